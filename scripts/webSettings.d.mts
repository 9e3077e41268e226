/** Types of webSettings.mjs. */
export function configuredSettings(root: string, env: NodeJS.ProcessEnv): Record<string, unknown>;
export function withSettings(html: string, settings: Readonly<Record<string, unknown>>): string;
export function writeSettingsIntoExport(root: string, outputDir: string, env: NodeJS.ProcessEnv): void;
