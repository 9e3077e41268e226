/**
 * Pages in a Chromium of its own, driven over the DevTools protocol with nothing recorded: only the
 * Page, Runtime, Input and Emulation domains are used. Playwright always records the network, and while
 * it does, Chromium copies every body the page reads for DevTools' network panel, which on the long
 * list took longer than `JSON.parse`, in the app and in the floor alike (bench/README.md). A rider's
 * browser does no such thing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromiumPath } from '../e2e/harness';

interface Message {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

interface Target {
  id: string;
  type: string;
  webSocketDebuggerUrl: string;
}

/** One Chromium on a profile of its own; its pages are tabs of one window. */
export class RawBrowser {
  private readonly pages: RawPage[] = [];

  private constructor(
    private readonly process: ChildProcess,
    private readonly port: string,
  ) {}

  /** Chromium on the profile `userDataDir` (kept as it is: a signed-in session stays). */
  static async launch(userDataDir: string, flags: readonly string[]): Promise<RawBrowser> {
    fs.rmSync(path.join(userDataDir, 'DevToolsActivePort'), { force: true });
    const browser = spawn(
      chromiumPath(),
      [...flags, '--headless=new', '--no-sandbox', `--user-data-dir=${userDataDir}`, '--remote-debugging-port=0', 'about:blank'],
      { stdio: 'ignore' },
    );
    return new RawBrowser(browser, await devToolsPort(userDataDir));
  }

  /** A page at `url`: the first one takes the tab Chromium opened with, later ones open tabs of their own. */
  async open(url: string, viewport: { width: number; height: number }): Promise<RawPage> {
    const base = `http://127.0.0.1:${this.port}`;
    let target: Target | undefined;
    if (this.pages.length === 0) {
      const targets = (await (await fetch(`${base}/json/list`)).json()) as Target[];
      target = targets.find((candidate) => candidate.type === 'page');
    } else {
      target = (await (await fetch(`${base}/json/new?about:blank`, { method: 'PUT' })).json()) as Target;
    }
    if (!target) throw new Error('Chromium opened no page');
    const page = await RawPage.connect(target.webSocketDebuggerUrl);
    this.pages.push(page);
    await page.send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });
    await page.send('Page.navigate', { url });
    return page;
  }

  async close(): Promise<void> {
    for (const page of this.pages) page.disconnect();
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    this.process.kill();
    await exited;
  }
}

export class RawPage {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  private constructor(private readonly socket: WebSocket) {
    socket.onmessage = (event) => {
      const message = JSON.parse(String(event.data)) as Message;
      const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
      if (!waiter || message.id === undefined) return;
      this.waiting.delete(message.id);
      if (message.error) waiter.reject(new Error(message.error.message));
      else waiter.resolve(message.result);
    };
    // A browser that goes away fails what is still waiting, rather than leaving the bench hanging.
    socket.onclose = () => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error('Chromium closed its DevTools connection'));
      this.waiting.clear();
    };
  }

  static async connect(webSocketDebuggerUrl: string): Promise<RawPage> {
    const socket = new WebSocket(webSocketDebuggerUrl);
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    return new RawPage(socket);
  }

  send(method: string, params: object = {}): Promise<unknown> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  /** The value of `expression` in the page, a promise awaited. */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = (await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    };
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value as T;
  }

  /** Waits until `expression` is true in the page, looking every 100 ms. */
  async until(expression: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`).catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`still not true after ${timeoutMs} ms: ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Makes this the window's shown tab: a tab behind another draws no frames. */
  async bringToFront(): Promise<void> {
    await this.send('Page.bringToFront');
    await this.until(`document.visibilityState === 'visible'`, 10_000);
  }

  /** A mouse click at the middle of the element that the page expression `element` gives. */
  async click(element: string): Promise<void> {
    const box = await this.middleOf(element);
    for (const type of ['mousePressed', 'mouseReleased']) {
      await this.send('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 });
    }
  }

  /** Moves the mouse pointer to the middle of the element that the page expression `element` gives. */
  async hover(element: string): Promise<void> {
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...(await this.middleOf(element)) });
  }

  private async middleOf(element: string): Promise<{ x: number; y: number }> {
    const box = await this.evaluate<{ x: number; y: number } | null>(
      `(() => { const e = ${element}; if (!e) return null; const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
    );
    if (!box) throw new Error(`nothing to click: ${element}`);
    return box;
  }

  disconnect(): void {
    this.socket.close();
  }
}

async function devToolsPort(userDataDir: string): Promise<string> {
  const file = path.join(userDataDir, 'DevToolsActivePort');
  for (let tries = 0; tries < 300; tries++) {
    if (fs.existsSync(file)) {
      const [port] = fs.readFileSync(file, 'utf8').split('\n');
      if (port) return port;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its DevTools port');
}
