/**
 * The real server process, killed without warning in the middle of a stream of writes: every
 * write it acknowledged must be there after a restart.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { freshDatabase, testStore, type TestDatabase } from './test_server';

const PHONE = '13800000001';
/**
 * Children join this list as soon as they are spawned, before they listen, so a server that fails
 * to start is still cleaned up.
 */
const running: ChildProcess[] = [];
let dataDir = '';
let database: TestDatabase | undefined;

afterEach(async () => {
  // Taking the children out with splice leaves the list empty for the next test. The order
  // matters: kill, wait for every exit, and only then remove the folder and drop the database,
  // which a live server would still be using.
  const children = running.splice(0);
  for (const child of children) child.kill('SIGKILL');
  await Promise.all(children.map(exited));
  rmSync(dataDir, { recursive: true, force: true });
  await database?.drop();
});

/** Starts `npm start`'s server on a free port; resolves with its address once it listens. */
function startServer(): Promise<{ child: ChildProcess; url: string }> {
  // Node runs the server directly, with no npm process in between, so a SIGKILL sent to this child
  // hits the process that does the writing.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      XUNLAN_DATA_DIR: dataDir,
      ...(database?.url ? { XUNLAN_DATABASE_URL: database.url } : {}),
      XUNLAN_LOG_LEVEL: 'silent',
      XUNLAN_SMS_PER_CLIENT: '1000',
      XUNLAN_SUGGESTIONS_PER_DAY: '100000',
      XUNLAN_CHAT_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in chunks that may split the address line, so the pattern is tried on
      // everything received so far. Later matches call resolve again, which has no effect on a
      // settled promise.
      out += chunk.toString();
      const url = /running at (http:\/\/[\d.]+:\d+)\//.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    // This turns a failed start into an error that carries the server's output. Once the promise
    // has resolved the rejection does nothing, so the deliberate kill later on does not surface
    // here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function call(url: string, method: string, args: unknown, token?: string) {
  const response = await fetch(`${url}/api/host/${method}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(args),
  });
  // A refusal comes back as ok false, while a broken connection makes fetch or the body read
  // throw. The writers depend on that difference.
  return { ok: response.ok, body: (await response.json()) as unknown };
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // The exit event fires once, so waiting for it on a dead child would hang. Both fields are
    // needed: a child killed by a signal keeps exitCode null and has signalCode set.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

it('keeps every acknowledged submission and chat message across kill -9', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xunlan-durability-'));
  database = await freshDatabase();
  const first = await startServer();
  await call(first.url, 'sendSms', { phone: PHONE });
  const { code } = (await (await fetch(`${first.url}/dev/sms?phone=${PHONE}`)).json()) as {
    code: string;
  };
  const { token } = (await call(first.url, 'login', { phone: PHONE, code, inviteCode: '' }))
    .body as { token: string };

  const titles: string[] = [];
  const messages: string[] = [];
  let killed = false;
  const killAt = 80;
  // Four writers side by side, so that writes are in flight at the moment of the kill.
  const writer = async (lane: number) => {
    // Even rounds submit a suggestion and odd rounds send a chat message. Lane and round together
    // make each label unique, so a label found after the restart identifies one write.
    for (let i = 0; !killed; i++) {
      const submit = i % 2 === 0;
      const label = `第${lane}路-${i}`;
      try {
        const reply = submit
          ? await call(
              first.url,
              'submitSuggestion',
              { phone: PHONE, title: label, content: '内容' },
              token,
            )
          : await call(first.url, 'sendChatMessage', { phone: PHONE, content: label }, token);
        if (!reply.ok) throw new Error(JSON.stringify(reply.body));
        // A label is recorded only after a good reply. A write cut off by the kill has an unknown
        // outcome and stays out of both lists, whether or not it was stored.
        (submit ? titles : messages).push(label);
      } catch (e) {
        // After the kill a broken connection is expected and ends the lane; before it, any error
        // fails the test.
        if (killed) return;
        throw e;
      }
      // No await stands between this check and setting the flag, so just one of the four lanes
      // sends the kill.
      if (!killed && titles.length + messages.length >= killAt) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all([0, 1, 2, 3].map(writer));
  await exited(first.child);
  // Proves the server died by the signal and had not stopped by itself earlier.
  expect(first.child.signalCode).toBe('SIGKILL');
  expect(titles.length + messages.length).toBeGreaterThanOrEqual(killAt);

  const second = await startServer();
  // Both lists come a page at a time: the board newest first, the history in pages going back.
  const board: { id: number; title: string }[] = [];
  for (let page: typeof board = []; ;) {
    // The last entry collected is the oldest so far, so its id asks for the next page. An empty
    // page ends the loop.
    const before = board.length ? { beforeId: board[board.length - 1]?.id } : {};
    page = (await call(second.url, 'getSuggestions', { phone: PHONE, ...before }, token))
      .body as typeof board;
    if (page.length === 0) break;
    board.push(...page);
  }
  const history: { id: number; role: string; content: string }[] = [];
  for (let page: typeof history = []; ;) {
    // Here the oldest message comes first, so the cursor is the first entry and each older page
    // goes in front.
    const before = history.length ? { beforeId: history[0]?.id } : {};
    page = (
      await call(second.url, 'getChatHistory', { phone: PHONE, afterId: 0, ...before }, token)
    ).body as typeof history;
    if (page.length === 0) break;
    history.unshift(...page);
  }
  // The stored data may hold more than the lists, because a write can be saved without its reply
  // arriving. Hence containment, not equality.
  expect(board.map((s) => s.title)).toEqual(expect.arrayContaining(titles));
  expect(history.filter((m) => m.role === 'user').map((m) => m.content)).toEqual(
    expect.arrayContaining(messages),
  );
}, 30_000);

// Several instances need PostgreSQL: a second server refuses a SQLite folder another holds.
it.runIf(testStore === 'postgres')(
  'loses no acknowledged write when one of two instances is killed mid-stream',
  async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'xunlan-durability-'));
    database = await freshDatabase();
    const [doomed, survivor] = await Promise.all([startServer(), startServer()]);
    await call(doomed.url, 'sendSms', { phone: PHONE });
    // The code is requested from one instance and read from the other, so this step already relies
    // on their shared database.
    const { code } = (await (await fetch(`${survivor.url}/dev/sms?phone=${PHONE}`)).json()) as {
      code: string;
    };
    const { token } = (await call(doomed.url, 'login', { phone: PHONE, code, inviteCode: '' }))
      .body as { token: string };

    const acknowledged: string[] = [];
    let killed = false;
    // Two writers on each instance; the doomed one's stop at the kill, the survivor's go on a while.
    const writer = async (url: string, lane: string, untilAfterKill: number) => {
      for (let i = 0, afterKill = 0; afterKill < untilAfterKill; i++) {
        // Counts rounds begun after the kill. With a limit of 20 a survivor lane sends 20 more
        // messages; with Infinity a doomed lane ends only through its failed request.
        if (killed) afterKill++;
        const content = `${lane}-${i}`;
        try {
          const reply = await call(url, 'sendChatMessage', { phone: PHONE, content }, token);
          if (!reply.ok) throw new Error(JSON.stringify(reply.body));
          acknowledged.push(content);
        } catch (e) {
          // Only the killed instance may fail, and only after the kill. An error from the survivor
          // still fails the test.
          if (killed && url === doomed.url) return;
          throw e;
        }
        if (!killed && acknowledged.length >= 60) {
          killed = true;
          doomed.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([
      writer(doomed.url, 'a', Infinity),
      writer(doomed.url, 'b', Infinity),
      writer(survivor.url, 'c', 20),
      writer(survivor.url, 'd', 20),
    ]);
    await exited(doomed.child);

    const history: { id: number; role: string; content: string }[] = [];
    for (let page: typeof history = []; ;) {
      const before = history.length ? { beforeId: history[0]?.id } : {};
      page = (
        await call(survivor.url, 'getChatHistory', { phone: PHONE, afterId: 0, ...before }, token)
      ).body as typeof history;
      if (page.length === 0) break;
      history.unshift(...page);
    }
    expect(history.map((m) => m.content)).toEqual(expect.arrayContaining(acknowledged));
    // Guards against a run in which the survivor's lane c had nothing acknowledged.
    expect(acknowledged.some((content) => content.startsWith('c'))).toBe(true);
  },
  30_000,
);
