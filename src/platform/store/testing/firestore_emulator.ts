/**
 * Google's Firestore emulator (Debian package google-cloud-cli-firestore-emulator), started on a
 * free port of 127.0.0.1 with a rules file, for tests of the deployed rules.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { exited, freePort } from "../../testing/child_processes";

const platformDir = "/usr/lib/google-cloud-sdk/platform";
const mainClass = "com.google.cloud.datastore.emulator.firestore.CloudFirestore";

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  /** Ends the emulator's process (by its id) and waits for it to exit. */
  stop(): Promise<void>;
}

function findJar(): string | undefined {
  if (!existsSync(platformDir)) return undefined;
  for (const dir of readdirSync(platformDir)) {
    if (!dir.includes("firestore-emulator")) continue;
    const jar = readdirSync(join(platformDir, dir)).find((file) => file.endsWith(".jar"));
    if (jar) return join(platformDir, dir, jar);
  }
  return undefined;
}

/** Why the emulator cannot run on this machine, or undefined when it can. */
export function emulatorUnavailable(): string | undefined {
  if (findJar() === undefined) return `no Firestore emulator jar under ${platformDir}`;
  const java = spawnSync("java", ["-version"], { stdio: "ignore" });
  if (java.error || java.status !== 0) return "no java on the PATH";
  return undefined;
}

/** Starts the emulator with `rulesPath` and resolves once it serves requests. */
export async function startFirestoreEmulator(
  rulesPath: string,
  projectId: string,
): Promise<RunningEmulator> {
  const jar = findJar();
  if (jar === undefined) throw new Error("No Firestore emulator on this machine");
  const host = "127.0.0.1";
  const port = await freePort(host);
  const child = spawn(
    "java",
    [
      "-Duser.language=en",
      "-cp",
      jar,
      mainClass,
      "--host",
      host,
      "--port",
      String(port),
      "--rules",
      rulesPath,
      "--project_id",
      projectId,
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(child.pid, "SIGTERM");
    }
    await exited(child);
  };

  let output = "";
  let ready = false;
  try {
    await new Promise<void>((resolve, reject) => {
      // The pipes are drained for the emulator's whole life, so that it never blocks on them.
      const onData = (chunk: Buffer) => {
        if (ready) return;
        output += chunk.toString();
        if (output.includes("Dev App Server is now running")) {
          ready = true;
          resolve();
        }
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", onData);
      child.once("error", reject);
      child.once("exit", (code) => reject(new Error(`Emulator exited (${code}):\n${output}`)));
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, port, stop };
}
