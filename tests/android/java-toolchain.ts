import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const JAVA_SOURCES = 'android/app/src';
/** The socket classes without Android types, and their test program. */
const PLAIN_CLASSES = [
  `${JAVA_SOURCES}/main/java/com/orvelafood/console/lanprinter/LanPrintSocket.java`,
  `${JAVA_SOURCES}/main/java/com/orvelafood/console/lanprinter/LanPrintException.java`,
  `${JAVA_SOURCES}/test/java/com/orvelafood/console/lanprinter/LanPrintSocketTest.java`,
];

/**
 * Compiles the plain Java classes with the machine's JDK (no Android SDK on the class path, so
 * an Android import fails the build) and gives the class folder.
 */
export async function compilePlainJava(): Promise<string> {
  const out = await mkdtemp(join(tmpdir(), 'lan-print-java-'));
  try {
    await run('javac', ['--release', '17', '-Xlint:all', '-Werror', '-d', out, ...PLAIN_CLASSES]);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        'javac not found: install a JDK 17 or later (Debian: apt-get install openjdk-17-jdk-headless)',
        {
          cause: failure,
        },
      );
    }
    throw new Error(
      `javac failed:\n${(failure as { stderr?: string }).stderr ?? String(failure)}`,
      { cause: failure },
    );
  }
  return out;
}

/** Runs a class's main without blocking the event loop (the virtual printers live on it). */
export async function runJava(classPath: string, mainClass: string, args: string[]) {
  try {
    const { stdout } = await run('java', ['-cp', classPath, mainClass, ...args], {
      timeout: 60_000,
    });
    return { ok: true, output: stdout };
  } catch (failure) {
    const { stdout = '', stderr = '' } = failure as { stdout?: string; stderr?: string };
    return { ok: false, output: `${stdout}${stderr}` };
  }
}
