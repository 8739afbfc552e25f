// The local compile service's sandbox: started by `unshare` as pid 1 of fresh user, mount, pid, network, IPC
// and UTS namespaces. It builds a private root (read-only /usr, /bin, /lib, /lib64; tmpfs /job and /tmp; no
// home, project or data folder), reads one job from stdin, compiles and runs it without capabilities under
// resource limits, and writes one framed report to stdout. Being pid 1, its exit ends every process of the job.
//
// Job on stdin:  "<kind> <source bytes> <stdin bytes>\n" then the source, then the input; kind is c, cpp, py
//                or probe (build the root and stop). "warm <script bytes> 0 <python>\n" builds a notebook root
//                and hands it, with this namespace's capabilities, to that Python running the script, which
//                then reads jobs of its own from stdin (warmPython.py).
// Report:        "compile <state> <code> <cpu ms> <mem kb> <out bytes>\n<out>"
//                "run <state> <code> <cpu ms> <mem kb> <stdout bytes> <stderr bytes>\n<stdout><stderr>"
// where state is exit, signal, timeout or error. Setup failures go to stderr with exit code 111.
#define _GNU_SOURCE
#include <errno.h>
#include <fcntl.h>
#include <linux/capability.h>
#include <signal.h>
#include <stdarg.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <sys/mount.h>
#include <sys/prctl.h>
#include <sys/resource.h>
#include <sys/stat.h>
#include <sys/syscall.h>
#include <sys/time.h>
#include <sys/types.h>
#include <sys/wait.h>
#include <time.h>
#include <unistd.h>

#define KEEP_BYTES (64 * 1024)
#define MIB (1024L * 1024L)
#define MAX_SOURCE (1 * MIB)
#define MAX_INPUT (1 * MIB)
/* A notebook program carries its dataset (10 MiB of text) as a literal. */
#define MAX_NOTEBOOK (64 * MIB)

static void die(const char *fmt, ...) {
  va_list ap;
  va_start(ap, fmt);
  vfprintf(stderr, fmt, ap);
  va_end(ap);
  fprintf(stderr, ": %s\n", strerror(errno));
  exit(111);
}

static void write_all(int fd, const char *buf, size_t len) {
  while (len > 0) {
    ssize_t n = write(fd, buf, len);
    if (n < 0) {
      if (errno == EINTR) continue;
      exit(112);
    }
    buf += n;
    len -= (size_t)n;
  }
}

static size_t read_exact(int fd, char *buf, size_t len) {
  size_t got = 0;
  while (got < len) {
    ssize_t n = read(fd, buf + got, len - got);
    if (n < 0 && errno == EINTR) continue;
    if (n <= 0) break;
    got += (size_t)n;
  }
  return got;
}

static void write_file(const char *path, const char *data, size_t len, mode_t mode) {
  int fd = open(path, O_WRONLY | O_CREAT | O_TRUNC | O_CLOEXEC, mode);
  if (fd < 0) die("open %s", path);
  write_all(fd, data, len);
  close(fd);
}

/** /bin, /lib and /lib64 are links into /usr on merged systems and folders elsewhere. */
static void place(const char *host, const char *inside) {
  struct stat st;
  if (lstat(host, &st) != 0) return;
  if (S_ISLNK(st.st_mode)) {
    char target[256];
    ssize_t n = readlink(host, target, sizeof target - 1);
    if (n < 0) die("readlink %s", host);
    target[n] = 0;
    if (symlink(target, inside) != 0) die("symlink %s", inside);
    return;
  }
  if (S_ISDIR(st.st_mode)) {
    if (mkdir(inside, 0755) != 0) die("mkdir %s", inside);
  } else {
    int fd = open(inside, O_WRONLY | O_CREAT | O_CLOEXEC, 0644);
    if (fd < 0) die("create %s", inside);
    close(fd);
  }
  if (mount(host, inside, NULL, MS_BIND | MS_REC, NULL) != 0) die("bind %s", host);
  // Read-only, and nothing set-user-id or device-like from the host counts inside.
  unsigned long flags = MS_BIND | MS_REMOUNT | MS_RDONLY | MS_NOSUID;
  if (S_ISDIR(st.st_mode)) flags |= MS_NODEV;
  if (mount(NULL, inside, NULL, flags, NULL) != 0) die("read-only %s", host);
}

static void build_root(const char *root, int notebook) {
  if (mount("sandbox", root, "tmpfs", MS_NOSUID | MS_NODEV, "size=1m,nr_inodes=64,mode=755") != 0)
    die("mount root");
  if (chdir(root) != 0) die("chdir root");
  place("/usr", "usr");
  place("/bin", "bin");
  place("/lib", "lib");
  place("/lib64", "lib64");
  if (mkdir("dev", 0755) != 0) die("mkdir dev");
  place("/dev/null", "dev/null");
  place("/dev/zero", "dev/zero");
  place("/dev/urandom", "dev/urandom");
  place("/dev/random", "dev/random");
  if (notebook) {
    // Debian finds BLAS through /etc/alternatives and keeps matplotlib's settings in /etc.
    if (mkdir("etc", 0755) != 0) die("mkdir etc");
    place("/etc/alternatives", "etc/alternatives");
    place("/etc/matplotlibrc", "etc/matplotlibrc");
    place("/etc/fonts", "etc/fonts");
  }
  if (mkdir("job", 0777) != 0 || mkdir("tmp", 01777) != 0 || mkdir("old", 0700) != 0) die("mkdir");
  // A notebook writes its dataset under five names, model files and plot caches.
  const char *job_opts = notebook ? "size=256m,nr_inodes=4096,mode=777" : "size=16m,nr_inodes=64,mode=777";
  const char *tmp_opts = notebook ? "size=128m,nr_inodes=1024,mode=1777" : "size=16m,nr_inodes=64,mode=1777";
  if (mount("job", "job", "tmpfs", MS_NOSUID | MS_NODEV, job_opts) != 0) die("mount job");
  if (mount("tmp", "tmp", "tmpfs", MS_NOSUID | MS_NODEV, tmp_opts) != 0) die("mount tmp");
  if (syscall(SYS_pivot_root, ".", "old") != 0) die("pivot_root");
  if (chdir("/") != 0) die("chdir /");
  if (umount2("/old", MNT_DETACH) != 0) die("umount old root");
  if (rmdir("/old") != 0) die("rmdir old");
  if (mount(NULL, "/", NULL, MS_BIND | MS_REMOUNT | MS_RDONLY | MS_NOSUID | MS_NODEV, NULL) != 0)
    die("read-only root");
}

/** The job's processes keep no capability, and exec cannot give any back. */
static void drop_privileges(void) {
  if (prctl(PR_SET_SECUREBITS, 0x2f /* noroot, no_setuid_fixup, keep_caps off: all locked */) != 0)
    die("securebits");
  for (int cap = 0; cap <= 63; cap++)
    if (prctl(PR_CAPBSET_DROP, cap, 0, 0, 0) != 0 && errno != EINVAL) die("drop bounding cap");
  struct __user_cap_header_struct header = {_LINUX_CAPABILITY_VERSION_3, 0};
  struct __user_cap_data_struct data[2];
  memset(data, 0, sizeof data);
  if (syscall(SYS_capset, &header, data) != 0) die("capset");
  if (prctl(PR_SET_NO_NEW_PRIVS, 1, 0, 0, 0) != 0) die("no_new_privs");
}

static void limit(int resource, rlim_t soft, rlim_t hard) {
  struct rlimit rl = {soft, hard};
  if (setrlimit(resource, &rl) != 0) die("setrlimit %d", resource);
}

struct outcome {
  const char *state;
  int code;
  long cpu_ms;
  long mem_kb;
};

static long now_ms(void) {
  struct timespec ts;
  clock_gettime(CLOCK_MONOTONIC, &ts);
  return ts.tv_sec * 1000L + ts.tv_nsec / 1000000L;
}

/** Kills every other process of the namespace; pid 1 itself is spared. */
static void kill_rest(void) {
  kill(-1, SIGKILL);
  while (waitpid(-1, NULL, 0) > 0 || errno == EINTR) {
  }
}

static struct outcome wait_for(pid_t child, long wall_ms) {
  struct outcome out = {"exit", 0, 0, 0};
  long deadline = now_ms() + wall_ms;
  int status = 0;
  struct rusage usage;
  memset(&usage, 0, sizeof usage);
  int timed_out = 0;
  for (;;) {
    pid_t pid = wait4(-1, &status, WNOHANG, &usage);
    if (pid == child) break;
    if (pid > 0) continue;  // an orphan of the job, reaped by pid 1
    if (pid < 0 && errno != EINTR) {
      out.state = "error";
      return out;
    }
    if (!timed_out && now_ms() >= deadline) {
      timed_out = 1;
      kill(-child, SIGKILL);
      kill(child, SIGKILL);
    }
    struct timespec pause = {0, 2 * 1000000L};
    nanosleep(&pause, NULL);
  }
  out.cpu_ms = usage.ru_utime.tv_sec * 1000L + usage.ru_utime.tv_usec / 1000L + usage.ru_stime.tv_sec * 1000L +
               usage.ru_stime.tv_usec / 1000L;
  out.mem_kb = usage.ru_maxrss;
  if (timed_out) {
    out.state = "timeout";
  } else if (WIFSIGNALED(status)) {
    out.state = "signal";
    out.code = WTERMSIG(status);
  } else {
    out.code = WEXITSTATUS(status);
  }
  kill_rest();
  return out;
}

/** A file nobody can open by name: the job writes into it through its descriptor only. */
static int hidden_file(void) {
  int fd = open("/tmp", O_TMPFILE | O_RDWR | O_CLOEXEC, 0600);
  if (fd < 0) die("output file");
  return fd;
}

static size_t kept_up_to(int fd, char *buf, size_t keep) {
  off_t size = lseek(fd, 0, SEEK_END);
  if (size < 0) size = 0;
  size_t len = (size_t)size > keep ? keep : (size_t)size;
  ssize_t n = pread(fd, buf, len, 0);
  return n < 0 ? 0 : (size_t)n;
}

static size_t kept(int fd, char *buf) { return kept_up_to(fd, buf, KEEP_BYTES); }

// One math thread per job keeps NumPy within the process limit; matplotlib caches in the job's /tmp.
static const char *ENV[] = {"PATH=/usr/local/bin:/usr/bin:/bin", "HOME=/job",       "TMPDIR=/tmp",
                            "LANG=C.UTF-8", "OPENBLAS_NUM_THREADS=1", "OMP_NUM_THREADS=1",
                            "MPLCONFIGDIR=/tmp/.matplotlib", NULL};

struct phase {
  char **argv;
  int in_fd, out_fd, err_fd;
  rlim_t cpu_s, mem_bytes, file_bytes, files, procs;
  long wall_ms;
};

static struct outcome run_phase(const struct phase *p) {
  pid_t child = fork();
  if (child < 0) die("fork");
  if (child == 0) {
    setpgid(0, 0);
    if (dup2(p->in_fd, 0) < 0 || dup2(p->out_fd, 1) < 0 || dup2(p->err_fd, 2) < 0) _exit(120);
    if (chdir("/job") != 0) _exit(120);
    drop_privileges();
    limit(RLIMIT_CPU, p->cpu_s, p->cpu_s + 1);
    limit(RLIMIT_AS, p->mem_bytes, p->mem_bytes);
    limit(RLIMIT_FSIZE, p->file_bytes, p->file_bytes);
    limit(RLIMIT_NOFILE, p->files, p->files);
    limit(RLIMIT_NPROC, p->procs, p->procs);
    limit(RLIMIT_CORE, 0, 0);
    signal(SIGXFSZ, SIG_DFL);
    signal(SIGPIPE, SIG_DFL);
    execve(p->argv[0], p->argv, (char **)ENV);
    fprintf(stderr, "cannot start %s: %s\n", p->argv[0], strerror(errno));
    _exit(127);
  }
  return wait_for(child, p->wall_ms);
}

static void report(const char *phase, struct outcome o, const char *a, size_t alen, const char *b, size_t blen,
                   int two) {
  char head[160];
  int n = two ? snprintf(head, sizeof head, "%s %s %d %ld %ld %zu %zu\n", phase, o.state, o.code, o.cpu_ms, o.mem_kb,
                         alen, blen)
              : snprintf(head, sizeof head, "%s %s %d %ld %ld %zu\n", phase, o.state, o.code, o.cpu_ms, o.mem_kb, alen);
  write_all(1, head, (size_t)n);
  write_all(1, a, alen);
  if (two) write_all(1, b, blen);
}

int main(int argc, char **argv) {
  if (argc != 2) {
    fprintf(stderr, "usage: supervisor <empty folder>\n");
    return 111;
  }
  if (getpid() != 1) {
    fprintf(stderr, "the supervisor must be the first process of its own pid namespace\n");
    return 111;
  }
  signal(SIGPIPE, SIG_IGN);
  // Nothing the server left open (a test runner's channel, say) may reach the job.
  if (syscall(SYS_close_range, 3U, ~0U, 0U) != 0)
    for (int fd = 3; fd < 1024; fd++) close(fd);
  char header[512];
  size_t h = 0;
  while (h < sizeof header - 1 && read_exact(0, header + h, 1) == 1 && header[h] != '\n') h++;
  header[h] = 0;
  char kind[16], python[256] = "";
  size_t source_len = 0, input_len = 0;
  // A notebook job also names its limits and interpreter: "nb <source> <input> <cpu s> <wall ms> <MiB> <kept bytes> <python>".
  long nb_cpu = 0, nb_wall = 0, nb_mem = 0, nb_keep = 0;
  int fields = sscanf(header, "%15s %zu %zu %ld %ld %ld %ld %255s", kind, &source_len, &input_len, &nb_cpu, &nb_wall,
                      &nb_mem, &nb_keep, python);
  int notebook = strcmp(kind, "nb") == 0;
  int warm = strcmp(kind, "warm") == 0;
  if (warm) fields = sscanf(header, "%15s %zu %zu %255s", kind, &source_len, &input_len, python);
  int bad = warm ? (fields != 4 || source_len > MAX_SOURCE || input_len != 0 || python[0] != '/')
            : notebook
                ? (fields != 8 || source_len > MAX_NOTEBOOK || nb_cpu <= 0 || nb_wall <= 0 || nb_mem <= 0 ||
                   nb_keep <= 0 || python[0] != '/')
                : (fields != 3 || source_len > MAX_SOURCE ||
                   (strcmp(kind, "c") != 0 && strcmp(kind, "cpp") != 0 && strcmp(kind, "py") != 0 &&
                    strcmp(kind, "probe") != 0));
  if (bad || input_len > MAX_INPUT) {
    fprintf(stderr, "bad job header\n");
    return 111;
  }
  char *source = malloc(source_len + 1);
  char *input = malloc(input_len + 1);
  if (!source || !input) die("memory");
  if (read_exact(0, source, source_len) != source_len || read_exact(0, input, input_len) != input_len) {
    fprintf(stderr, "job cut short\n");
    return 111;
  }

  build_root(argv[1], notebook || warm);
  if (sethostname("sandbox", 7) != 0) die("hostname");
  if (strcmp(kind, "probe") == 0) return 0;

  if (warm) {
    // The rest of stdin belongs to the warm interpreter: nothing past the script has been read.
    source[source_len] = 0;
    if (strlen(source) != source_len) {
      fprintf(stderr, "bad warm script\n");
      return 111;
    }
    if (chdir("/job") != 0) die("chdir /job");
    char *warm_argv[] = {python, "-I", "-c", source, NULL};
    execve(python, warm_argv, (char **)ENV);
    die("cannot start %s", python);
  }

  if (notebook) {
    // The program lives outside the working folder, which holds only what the notebook writes.
    write_file("/tmp/notebook.py", source, source_len, 0444);
    free(source);
    free(input);
    char *nb_argv[] = {python, "-I", "/tmp/notebook.py", NULL};
    char *keep = malloc((size_t)nb_keep), *keep2 = malloc(KEEP_BYTES);
    int null_in = open("/dev/null", O_RDONLY | O_CLOEXEC);
    if (!keep || !keep2 || null_in < 0) die("setup");
    int out = hidden_file(), err = hidden_file();
    struct phase run = {nb_argv, null_in, out, err, (rlim_t)nb_cpu, (rlim_t)nb_mem * MIB, 64 * MIB, 256, 64, nb_wall};
    struct outcome o = run_phase(&run);
    size_t out_len = kept_up_to(out, keep, (size_t)nb_keep), err_len = kept(err, keep2);
    report("run", o, keep, out_len, keep2, err_len, 1);
    return 0;
  }

  const char *file = strcmp(kind, "c") == 0 ? "/job/main.c" : strcmp(kind, "cpp") == 0 ? "/job/main.cpp" : "/job/main.py";
  write_file(file, source, source_len, 0644);
  write_file("/tmp/input", input, input_len, 0444);
  free(source);
  free(input);

  int null_fd = open("/dev/null", O_RDONLY | O_CLOEXEC);
  char *buf = malloc(KEEP_BYTES);
  char *buf2 = malloc(KEEP_BYTES);
  if (null_fd < 0 || !buf || !buf2) die("setup");

  if (strcmp(kind, "py") != 0) {
    // Relative names, so that messages read "main.cpp:3:5: error: ..." as on Judge0.
    char *cc_argv_cpp[] = {"/usr/bin/g++", "-O2", "-std=c++20", "-pipe", "-o", "main", "main.cpp", NULL};
    char *cc_argv_c[] = {"/usr/bin/gcc", "-O2", "-std=c17", "-pipe", "-o", "main", "main.c", "-lm", NULL};
    int out = hidden_file();
    struct phase compile = {strcmp(kind, "c") == 0 ? cc_argv_c : cc_argv_cpp, null_fd, out, out, 10, 1024 * MIB,
                            64 * MIB, 256, 32, 6000};
    struct outcome o = run_phase(&compile);
    size_t len = kept(out, buf);
    report("compile", o, buf, len, NULL, 0, 0);
    if (strcmp(o.state, "exit") != 0 || o.code != 0) return 0;
  }

  char *run_argv_bin[] = {"/job/main", NULL};
  char *run_argv_py[] = {"/usr/bin/python3", "-I", "-S", "/job/main.py", NULL};
  int in_fd = open("/tmp/input", O_RDONLY | O_CLOEXEC);
  if (in_fd < 0) die("input");
  unlink("/tmp/input");
  int out = hidden_file(), err = hidden_file();
  struct phase run = {strcmp(kind, "py") == 0 ? run_argv_py : run_argv_bin, in_fd, out, err, 3, 256 * MIB, 1 * MIB, 64,
                      32, 4000};
  struct outcome o = run_phase(&run);
  size_t out_len = kept(out, buf), err_len = kept(err, buf2);
  report("run", o, buf, out_len, buf2, err_len, 1);
  return 0;
}
