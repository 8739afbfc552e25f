# The notebook sandbox's warm interpreter. supervisor.c builds the private root and starts this as pid 1 of the
# sandbox's namespaces, still holding that (unprivileged) user namespace's capabilities. It imports pandas and
# matplotlib once, then for every job forks a run that gets what a cold run gets from `unshare` and the
# supervisor: fresh mount, pid, network, IPC and UTS namespaces, its own empty /job and /tmp, no capabilities,
# the job's limits and wall time, every process of the run killed at its end, and the same framed report.
#
# Job on stdin:  "job <program bytes> <cpu s> <wall ms> <MiB> <kept bytes>\n" then the program.
# Answer:        "report <bytes>\n" then the supervisor's "run ..." report, or "failed <reason>\n".
# The program is read by the run itself, never by this process, so nothing of one run is left in the memory
# the next run is forked from.
import ctypes
import os
import signal
import socket
import sys
import time

CLONE_NEWNS, CLONE_NEWUTS, CLONE_NEWIPC, CLONE_NEWPID, CLONE_NEWNET = (
    0x00020000,
    0x04000000,
    0x08000000,
    0x20000000,
    0x40000000,
)
MS_NOSUID, MS_NODEV, MS_REC, MS_PRIVATE = 2, 4, 0x4000, 1 << 18
PR_CAPBSET_DROP, PR_SET_SECUREBITS, PR_SET_NO_NEW_PRIVS = 24, 28, 38
KEEP_ERR = 64 * 1024
MIB = 1024 * 1024
PROGRAM = "/tmp/notebook.py"

libc = ctypes.CDLL(None, use_errno=True)


def check(result, what):
    if result != 0:
        err = ctypes.get_errno()
        raise OSError(err, f"{what}: {os.strerror(err)}")


def mount_tmpfs(name, target, options):
    check(libc.mount(name.encode(), target.encode(), b"tmpfs", MS_NOSUID | MS_NODEV, options.encode()), target)


class CapHeader(ctypes.Structure):
    _fields_ = [("version", ctypes.c_uint32), ("pid", ctypes.c_int)]


class CapData(ctypes.Structure):
    _fields_ = [("effective", ctypes.c_uint32), ("permitted", ctypes.c_uint32), ("inheritable", ctypes.c_uint32)]


def drop_privileges():
    # As the supervisor does for a cold run: locked securebits, empty bounding set, no capability, no regaining.
    check(libc.prctl(PR_SET_SECUREBITS, 0x2F, 0, 0, 0), "securebits")
    for cap in range(64):
        if libc.prctl(PR_CAPBSET_DROP, cap, 0, 0, 0) != 0 and ctypes.get_errno() != 22:
            check(-1, "drop bounding cap")
    header = CapHeader(0x20080522, 0)
    data = (CapData * 2)()
    check(libc.capset(ctypes.byref(header), data), "capset")
    check(libc.prctl(PR_SET_NO_NEW_PRIVS, 1, 0, 0, 0), "no_new_privs")


def read_exact(fd, n):
    parts = []
    while n > 0:
        chunk = os.read(fd, min(n, MIB))
        if not chunk:
            raise EOFError("job cut short")
        parts.append(chunk)
        n -= len(chunk)
    return b"".join(parts)


def read_header(fd):
    # Byte by byte, so that no byte of the program is read ahead into this process.
    line = bytearray()
    while len(line) < 256:
        b = os.read(fd, 1)
        if not b:
            return None
        if b == b"\n":
            return bytes(line)
        line += b
    raise ValueError("bad job header")


def write_all(fd, data):
    view = memoryview(data)
    while view:
        view = view[os.write(fd, view) :]


def set_limits(cpu, mem):
    import resource

    for which, soft, hard in (
        (resource.RLIMIT_CPU, cpu, cpu + 1),
        (resource.RLIMIT_AS, mem, mem),
        (resource.RLIMIT_FSIZE, 64 * MIB, 64 * MIB),
        (resource.RLIMIT_NOFILE, 256, 256),
        (resource.RLIMIT_NPROC, 64, 64),
        (resource.RLIMIT_CORE, 0, 0),
    ):
        resource.setrlimit(which, (soft, hard))


def exit_code(e):
    code = e.code
    if code is None:
        return 0
    if isinstance(code, int):
        return code & 0xFF
    try:
        print(code, file=sys.stderr)
    except Exception:
        pass
    return 1


def run_program(null_fd, out_fd, err_fd, cpu, mem):
    """The program's own process: it becomes what `python3 -I /tmp/notebook.py` would have been."""
    code = 1
    try:
        os.setpgid(0, 0)
        os.dup2(null_fd, 0)
        os.dup2(out_fd, 1)
        os.dup2(err_fd, 2)
        os.closerange(3, 65536)
        os.chdir("/job")
        drop_privileges()
        set_limits(cpu, mem)
        with open(PROGRAM, "rb") as f:
            source = f.read()
    except BaseException as e:
        os.write(2, f"the run could not be set up: {e}\n".encode())
        os._exit(120)
    import builtins
    import types

    # A fresh __main__ (classes defined by the program pickle under it), argv as for a script, and fresh random
    # numbers: Python's own generator reseeds after a fork, NumPy's does not.
    main = types.ModuleType("__main__")
    main.__file__ = PROGRAM
    main.__builtins__ = builtins
    main.__cached__ = None
    sys.modules["__main__"] = main
    sys.argv = [PROGRAM]
    numpy = sys.modules.get("numpy")
    if numpy is not None:
        try:
            numpy.random.seed()
        except Exception:
            pass
    try:
        exec(compile(source, PROGRAM, "exec"), main.__dict__)
        code = 0
    except SystemExit as e:
        code = exit_code(e)
    except BaseException as e:
        # This frame is not the program's: the traceback starts where a script's would.
        tb = e.__traceback__.tb_next if e.__traceback__ is not None else None
        try:
            sys.excepthook(type(e), e.with_traceback(tb), tb)
        except Exception:
            pass
        code = 1
    try:
        import atexit
        import threading

        threading._shutdown()
        atexit._run_exitfuncs()
    except SystemExit as e:
        code = exit_code(e)
    except BaseException:
        pass
    for stream in (sys.stdout, sys.stderr):
        try:
            stream.flush()
        except Exception:
            pass
    os._exit(code)


def kept(fd, keep):
    size = os.lseek(fd, 0, os.SEEK_END)
    return os.pread(fd, min(size, keep), 0)


def run_init(report_fd, cpu, wall_ms, mem, keep):
    """Pid 1 of the run's namespace: starts the program, holds its wall time, ends every process, reports."""
    null_fd = os.open("/dev/null", os.O_RDONLY | os.O_CLOEXEC)
    out_fd = os.open("/tmp", os.O_TMPFILE | os.O_RDWR | os.O_CLOEXEC, 0o600)
    err_fd = os.open("/tmp", os.O_TMPFILE | os.O_RDWR | os.O_CLOEXEC, 0o600)
    child = os.fork()
    if child == 0:
        run_program(null_fd, out_fd, err_fd, cpu, mem)
    deadline = time.monotonic() + wall_ms / 1000
    timed_out = False
    status, usage = 0, None
    while True:
        try:
            pid, st, ru = os.wait4(-1, os.WNOHANG)
        except ChildProcessError:
            break
        except InterruptedError:
            continue
        if pid == child:
            status, usage = st, ru
            break
        if pid > 0:
            continue  # an orphan of the run
        if not timed_out and time.monotonic() >= deadline:
            timed_out = True
            for target in (-child, child):
                try:
                    os.kill(target, signal.SIGKILL)
                except ProcessLookupError:
                    pass
        time.sleep(0.002)
    try:
        os.kill(-1, signal.SIGKILL)
    except ProcessLookupError:
        pass
    while True:
        try:
            os.wait()
        except ChildProcessError:
            break
        except InterruptedError:
            continue
    cpu_ms = int((usage.ru_utime + usage.ru_stime) * 1000) if usage else 0
    mem_kb = usage.ru_maxrss if usage else 0
    if usage is None:
        state, code = "error", 0
    elif timed_out:
        state, code = "timeout", 0
    elif os.WIFSIGNALED(status):
        state, code = "signal", os.WTERMSIG(status)
    else:
        state, code = "exit", os.WEXITSTATUS(status)
    out, err = kept(out_fd, keep), kept(err_fd, KEEP_ERR)
    body = f"run {state} {code} {cpu_ms} {mem_kb} {len(out)} {len(err)}\n".encode() + out + err
    write_all(report_fd, f"report {len(body)}\n".encode() + body)
    os._exit(0)


def leader(program_len, cpu, wall_ms, mem, keep):
    """The run's first process: its own namespaces and folders, the program written, then pid 1 started."""
    check(libc.unshare(CLONE_NEWNS | CLONE_NEWPID | CLONE_NEWNET | CLONE_NEWIPC | CLONE_NEWUTS), "unshare")
    check(libc.mount(None, b"/", None, MS_REC | MS_PRIVATE, None), "private mounts")
    mount_tmpfs("job", "/job", "size=256m,nr_inodes=4096,mode=777")
    mount_tmpfs("tmp", "/tmp", "size=128m,nr_inodes=1024,mode=1777")
    socket.sethostname("sandbox")
    fd = os.open(PROGRAM, os.O_WRONLY | os.O_CREAT | os.O_EXCL | os.O_CLOEXEC, 0o444)
    left = program_len
    while left > 0:
        chunk = os.read(0, min(left, MIB))
        if not chunk:
            raise EOFError("job cut short")
        write_all(fd, chunk)
        left -= len(chunk)
    os.close(fd)
    report_fd = os.dup(1)
    null = os.open("/dev/null", os.O_RDWR)
    os.dup2(null, 0)
    os.dup2(null, 1)
    init = os.fork()
    if init == 0:
        run_init(report_fd, cpu, wall_ms, mem, keep)
    os.close(report_fd)
    while True:
        try:
            _, status = os.waitpid(init, 0)
            break
        except InterruptedError:
            continue
    os._exit(os.waitstatus_to_exitcode(status) if os.WIFEXITED(status) else 111)


def preload():
    try:
        import numpy  # noqa: F401
        import pandas  # noqa: F401
    except Exception:
        pass
    try:
        import matplotlib

        matplotlib.use("Agg")
        import matplotlib.pyplot  # noqa: F401
    except Exception:
        pass
    # What the notebook wrapper and most cells import anyway.
    import base64, csv, io, json, pickle, random, types, urllib.request  # noqa: F401, E401


def main():
    preload()
    sys.stdout.flush()
    sys.stderr.flush()
    write_all(1, b"ready\n")
    while True:
        header = read_header(0)
        if header is None:
            os._exit(0)
        parts = header.split()
        if len(parts) != 6 or parts[0] != b"job" or not all(p.isdigit() for p in parts[1:]):
            write_all(1, b"failed bad job header\n")
            os._exit(111)
        program_len, cpu, wall_ms, mem_mib, keep = (int(p) for p in parts[1:])
        pid = os.fork()
        if pid == 0:
            try:
                leader(program_len, cpu, wall_ms, mem_mib * MIB, keep)
            except BaseException as e:
                try:
                    os.write(2, f"warm run: {e}\n".encode())
                finally:
                    os._exit(111)
        status = None
        while status is None:
            try:
                got, st = os.waitpid(-1, 0)
            except InterruptedError:
                continue
            if got == pid:
                status = st
        if not (os.WIFEXITED(status) and os.WEXITSTATUS(status) == 0):
            # The program may not have been read to its end: the caller restarts this process.
            write_all(1, b"failed the run could not be set up\n")
            os._exit(111)


main()
