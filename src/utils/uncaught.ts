type Reporter = (error: unknown) => void;

/** Default: hand the error to the platform as an unhandled promise rejection. */
const platformReport: Reporter = (error) => {
  // Deliberately left unhandled so the platform's uncaught-error report sees it.
  void Promise.reject(error);
};

let reporter: Reporter = platformReport;

/** Sends an error nobody handled to the uncaught-error report. */
export function reportUncaught(error: unknown): void {
  reporter(error);
}

/** Tests swap the reporter to observe what would have been reported. */
export function setUncaughtReporter(next: Reporter | undefined): void {
  reporter = next ?? platformReport;
}
