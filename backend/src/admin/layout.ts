/** The frame of every back-office page: its style, head and the hidden token of its forms. */
import type { AppContext } from '../context';
import { html, trusted, type Html } from '../html';

/**
 * The badge classes at `.s-…` are spelt exactly as the order states, because the orders table
 * builds its class as `s-${o.state}`. A state without a rule here would print white text on no
 * colour of its own. The print block hides the header, the notices, whatever carries `noprint` and
 * each section that lacks the `print` class, so a new section stays off the paper unless it asks
 * for it. The text goes in through `trusted`, so keep it a constant and never build it from
 * request or order data.
 */
const STYLE = `
  :root { --amber: #FFBC00; --orange: #F7A51C; --ink: #2e2a26; }
  * { box-sizing: border-box; }
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; color: var(--ink); background: #fffaf0; }
  header { background: var(--amber); padding: 14px 24px; display: flex; align-items: baseline; gap: 16px; flex-wrap: wrap; }
  header h1 { margin: 0; font-size: 22px; }
  main { padding: 8px 24px 48px; max-width: 1280px; }
  section { margin-top: 28px; }
  h2 { border-bottom: 3px solid var(--orange); padding-bottom: 4px; font-size: 18px; }
  table { border-collapse: collapse; width: 100%; background: #fff; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #eadfc8; vertical-align: top; }
  th { background: #fff1cc; }
  .notice { margin: 16px 0 0; padding: 10px 14px; background: #e8f5e9; border-left: 5px solid #4caf50; }
  .notice.error { background: #ffebee; border-color: #f44336; }
  .badge { display: inline-block; padding: 1px 8px; border-radius: 10px; color: #fff; font-size: 13px; white-space: nowrap; }
  .s-awaiting_rider { background: #1565c0; } .s-out_for_delivery { background: #b84d00; } .s-delivered { background: #2e7d32; }
  .labels { display: grid; grid-template-columns: repeat(auto-fill, minmax(230px, 1fr)); gap: 14px; }
  .label { background: #fff; border: 2px dashed var(--ink); padding: 12px; break-inside: avoid; page-break-inside: avoid; }
  .label svg { width: 160px; height: 160px; display: block; margin: 0 auto 6px; }
  /* the code a rider types when the QR will not scan, as large as the order number beside it */
  .label .no, .label .code { font-size: 20px; font-weight: 700; text-align: center; }
  .label .code { font-family: ui-monospace, monospace; }
  form.card, .card { background: #fff; border: 1px solid #eadfc8; padding: 14px; border-radius: 8px; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 10px 16px; }
  label { display: block; font-size: 13px; color: #6b5d45; }
  input, select, textarea { font: inherit; width: 100%; padding: 5px 7px; border: 1px solid #cdbf9f; border-radius: 4px; }
  input[type=checkbox] { width: auto; }
  input.qty { width: 64px; }
  button { font: inherit; background: var(--orange); border: 0; padding: 7px 16px; border-radius: 6px; cursor: pointer; color: var(--ink); font-weight: 600; }
  button.danger { background: #c62828; color: #fff; }
  .row { display: flex; gap: 12px; flex-wrap: wrap; align-items: end; margin-top: 12px; }
  code { background: #fff1cc; padding: 0 4px; border-radius: 3px; }
  @media print {
    header, .notice, section:not(.print), .noprint { display: none !important; }
    body { background: #fff; } main { padding: 0; } .label { border-color: #000; }
  }
`;

/**
 * Takes the finished `Html` of the body and gives back plain text through `.markup`, ready for
 * `sendHtml` in the routes. The style sits inline because the policy sent with these pages allows
 * inline styles and no stylesheet from elsewhere.
 */
export function page(title: string, body: Html): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <meta name="referrer" content="same-origin" />
        <title>${title}</title>
        <style>
          ${trusted(STYLE)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html>`.markup;
}

/**
 * Each form posted to a handler wrapped by `form` in the routes needs this field: the wrapper
 * compares `form_token` with `ctx.formToken` and answers 403 when they differ. Rename it in both
 * places or not at all.
 */
export function hidden(ctx: AppContext): Html {
  return html`<input type="hidden" name="form_token" value="${ctx.formToken}" />`;
}
