import { readdirSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Sandbox } from '../../fakes/compileSandbox/sandbox.ts';
import { createCompileService, NOT_AVAILABLE } from '../../fakes/compileService.ts';
import { CodeExecService } from '../../src/data/services/CodeExecService.ts';
import { startTestBackend, type TestBackend } from '../../tests/support/testBackend.ts';
import { ROOT } from './server.ts';

const probe = await Sandbox.start();
const reason = probe.unavailable;
const python = probe.python;
await probe.close();
if (reason) console.warn(`[CompileService] local mode tests skipped: sandbox unavailable: ${reason}`);

/** Processes on this machine whose name is `comm` (a job names itself so that leftovers can be found). */
function processesNamed(comm: string): number[] {
  const found: number[] = [];
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      if (readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === comm) found.push(Number(pid));
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

const named = (comm: string, body: string) => `#include <sys/prctl.h>
#include <unistd.h>
#include <cstdio>
#include <cstdlib>
#include <cstring>
#include <string>
#include <vector>
#include <iostream>
int main() { prctl(PR_SET_NAME, "${comm}"); ${body} }`;

let backend: TestBackend;

describe.skipIf(reason !== null)(`the local compile service (${reason ? `skipped: ${reason}` : 'sandboxed'})`, () => {
  beforeAll(async () => {
    backend = await startTestBackend({ LOCAL_CODE_RUNNER: 'true' });
    CodeExecService.configure({
      judge0Url: `${backend.url}/dev/judge0`,
      wandboxUrl: `${backend.url}/dev/wandbox`,
      fetch: (input, init) => fetch(input, init),
    });
  });

  afterAll(async () => {
    CodeExecService.resetSettings();
    await backend?.close();
  });

  const run = (code: string, stdin?: string, language = 'cpp') => CodeExecService.execute(code, language, stdin);

  describe('through execute', () => {
    it('runs a program that reads its input, with time and memory', async () => {
      const r = await run(
        '#include <iostream>\nint main() { int age; std::cin >> age; std::cout << "Your age is: " << age << std::endl; }',
        ' 20 \n',
      );
      expect(r).toMatchObject({ statusId: 3, description: 'Accepted', stdout: 'Your age is: 20\n', stderr: '' });
      expect(r.time).toMatch(/^\d+\.\d{3}$/);
      expect(r.memory).toBeGreaterThan(0);
    });

    it('reports a syntax error with the compiler message', async () => {
      const r = await run('int main() { return 0 }');
      expect(r.statusId).toBe(6);
      expect(r.compileOutput).toMatch(/^main\.cpp:1:22: error: expected .;. before/m);
      expect(r.displayOutput).toBe(r.compileOutput);
    });

    it('reports a null dereference as a runtime error', async () => {
      const r = await run('#include <cstdio>\nint main() { volatile int *p = nullptr; std::printf("%d", *p); }');
      expect(r.statusId).toBeGreaterThanOrEqual(7);
      expect(r.statusId).toBeLessThanOrEqual(12);
      expect(r.description).toMatch(/^Runtime Error/);
    });

    it('stops an endless loop at the time limit, leaving no process', async () => {
      const started = performance.now();
      const r = await run(named('h44loop', 'volatile long n = 0; for (;;) n = n + 1;'));
      expect(r).toMatchObject({ statusId: 5, description: 'Time Limit Exceeded' });
      // The compile counts too, so the bound leaves room for a loaded machine.
      expect(performance.now() - started).toBeLessThan(15_000);
      expect(processesNamed('h44loop')).toEqual([]);
    });

    it('stops a fork bomb at the process limit and leaves no process', async () => {
      const r = await run(named('h44bomb', 'int made = 0; for (;;) if (fork() > 0) made++;'));
      expect(r.statusId).toBe(5);
      expect(processesNamed('h44bomb')).toEqual([]);
    });

    it('stops 100 MB of output at the file limit and keeps 64 KiB', async () => {
      const r = await run(
        named('h44out', 'std::string line(1023, 65); for (int i = 0; i < 100 * 1024; i++) std::puts(line.c_str());'),
      );
      expect(r).toMatchObject({ statusId: 8, description: 'Runtime Error (SIGXFSZ)' });
      expect(r.stdout.length).toBe(64 * 1024);
    });

    it('cannot write 100 files of 1 MiB, nor make 100 empty ones', async () => {
      const r = await run(
        named(
          'h44files',
          `std::vector<char> mib(1 << 20, 'x'); int ok = 0, made = 0;
          for (int i = 0; i < 100; i++) {
            FILE *f = std::fopen(("/job/f" + std::to_string(i)).c_str(), "w");
            if (!f) break;
            size_t w = std::fwrite(mib.data(), 1, mib.size(), f);
            if (std::fclose(f) != 0 || w != mib.size()) break;
            ok++;
          }
          for (int i = 0; i < 100; i++) {
            FILE *f = std::fopen(("/tmp/e" + std::to_string(i)).c_str(), "w");
            if (!f) break;
            std::fclose(f);
            made++;
          }
          std::printf("%d %d", ok, made);`,
        ),
      );
      expect(r.statusId).toBe(3);
      const [ok, made] = r.stdout.split(' ').map(Number);
      expect(ok).toBeLessThan(16);
      expect(made).toBeLessThan(64);
    });

    it('cannot allocate 1 GiB', async () => {
      const r = await run(
        '#include <vector>\n#include <cstdio>\nint main() { std::vector<char> v(1L << 30, 1); std::printf("%d", v[7]); }',
      );
      expect(r.statusId).toBe(10);
      expect(r.stderr).toContain('bad_alloc');
      expect(r.stdout).toBe('');
    });

    it('cannot reach the backend nor read the project', async () => {
      const port = new URL(backend.url).port;
      const r = await run(
        `#include <arpa/inet.h>
        #include <sys/socket.h>
        #include <cstdio>
        #include <cstdlib>
        int main() {
          sockaddr_in a{}; a.sin_family = AF_INET; a.sin_port = htons(${port}); a.sin_addr.s_addr = htonl(INADDR_LOOPBACK);
          int s = socket(AF_INET, SOCK_STREAM, 0);
          std::printf("connect %s\\n", connect(s, (sockaddr *)&a, sizeof a) == 0 ? "made" : "failed");
          std::printf("package.json %s\\n", std::fopen("${join(ROOT, 'package.json')}", "r") ? "read" : "unreadable");
          std::printf("/usr %s\\n", std::fopen("/usr/h44", "w") ? "written" : "read-only");
        }`,
      );
      expect(r.stdout).toBe('connect failed\npackage.json unreadable\n/usr read-only\n');
    });

    it.skipIf(!python)('runs Python 3 and reports its missing input', async () => {
      expect(await run('print(input())', 'hi', 'python')).toMatchObject({ statusId: 3, stdout: 'hi\n' });
      const missing = await run('print(input())', '', 'py');
      expect(missing.statusId).toBe(11);
      expect(missing.isStdinError).toBe(true);
    });

    it('runs C as C17', async () => {
      const r = await run(
        '#include <stdio.h>\nint main(void) { _Static_assert(__STDC_VERSION__ == 201710L, "c17"); puts("c"); }',
        undefined,
        'c',
      );
      expect(r).toMatchObject({ statusId: 3, stdout: 'c\n' });
    });

    it('refuses another language without pretending an output', async () => {
      const r = await run('fmt.Println("hi")', undefined, 'go');
      expect(r).toMatchObject({ statusId: 13, description: 'Internal Error', stdout: '', stderr: NOT_AVAILABLE });
    });

    it('answers on the Wandbox path too', async () => {
      const ok = await CodeExecService._executeViaWandbox(
        'gcc-head',
        '#include <cstdio>\nint main() { std::puts("w"); return 0; }',
        null,
      );
      expect(ok).toMatchObject({ statusId: 3, stdout: 'w\n' });
      const bad = await CodeExecService._executeViaWandbox('gcc-head', 'int main( {', null);
      expect(bad?.statusId).toBe(6);
      expect(bad?.stderr).toContain('error');
    });
  });

  describe('Judge0 protocol', () => {
    it('gives a token without wait=true, then the final answer to a poll', async () => {
      const source = Buffer.from('#include <cstdio>\nint main() { std::puts("later"); }').toString('base64');
      const submit = await fetch(`${backend.url}/dev/judge0/submissions?base64_encoded=true`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ language_id: 105, source_code: source }),
      });
      expect(submit.status).toBe(201);
      const { token } = (await submit.json()) as { token: string };
      let answer: { status: { id: number; description: string }; stdout: string | null } | undefined;
      for (let i = 0; i < 40; i++) {
        await new Promise((r) => setTimeout(r, 100));
        answer = await (await fetch(`${backend.url}/dev/judge0/submissions/${token}?base64_encoded=true`)).json();
        if (answer!.status.id >= 3) break;
        expect([1, 2]).toContain(answer!.status.id);
      }
      expect(answer!.status).toEqual({ id: 3, description: 'Accepted' });
      expect(Buffer.from(answer!.stdout!, 'base64').toString()).toBe('later\n');
    });
  });

  describe('callers', () => {
    const post = (headers: Record<string, string>) =>
      fetch(`${backend.url}/dev/judge0/submissions?base64_encoded=true&wait=true`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ language_id: 105, source_code: Buffer.from('int main(){}').toString('base64') }),
      });

    it.each([
      ['a page of another origin', { 'content-type': 'application/json', origin: 'http://evil.test' }, 403],
      ['a page on another loopback port', { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }, 403],
      [
        'a cross-site fetch without an origin',
        { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
        403,
      ],
      ['a text/plain body', { 'content-type': 'text/plain' }, 415],
      ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ])('refuses %s', async (_what, headers, status) => {
      const res = await post(headers);
      expect(res.status).toBe(status);
    });

    it('answers a page of its own origin', async () => {
      const res = await post({ 'content-type': 'application/json; charset=utf-8', origin: backend.url });
      expect(res.status).toBe(201);
    });

    it('refuses a request naming another host (a rebound DNS name)', async () => {
      const status = await new Promise<number>((resolve, reject) => {
        const req = httpRequest(
          `${backend.url}/dev/wandbox/api/compile.json`,
          { method: 'POST', headers: { host: 'attacker.test', 'content-type': 'application/json' } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end('{"compiler":"gcc-head","code":"int main(){}"}');
      });
      expect(status).toBe(403);
    });
  });

  it('runs jobs up to its limit, queues the next ones and refuses the rest with 503', async () => {
    const sandbox = await Sandbox.start({ parallel: 1, queued: 1 });
    const service = createCompileService({ mode: 'local', sandbox });
    const body = JSON.stringify({ compiler: 'gcc-head', code: '#include <unistd.h>\nint main() { usleep(300000); }' });
    const send = () =>
      service.fetch(
        new Request('http://local.test/api/compile.json', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        }),
      );
    try {
      const statuses = await Promise.all([send(), send(), send()].map(async (p) => (await p).status));
      expect(statuses.sort()).toEqual([200, 200, 503]);
    } finally {
      await sandbox.close();
    }
  });
});

describe('the local compile service setting', () => {
  it('is off unless LOCAL_CODE_RUNNER is true, and refuses other values', async () => {
    const off = await startTestBackend();
    try {
      const res = await fetch(`${off.url}/dev/wandbox/api/compile.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(res.status).toBe(404);
    } finally {
      await off.close();
    }
    await expect(startTestBackend({ LOCAL_CODE_RUNNER: 'yes' })).rejects.toThrow('LOCAL_CODE_RUNNER');
  });
});
