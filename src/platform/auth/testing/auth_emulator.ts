/**
 * The Firebase Auth emulator (firebase-tools, a dev dependency), started offline on free ports of
 * 127.0.0.1 from a generated `firebase.json` in a temporary directory, for the auth contract.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { exited, freePort } from "../../testing/child_processes";

const firebaseCli = fileURLToPath(
  new URL("../../../../node_modules/firebase-tools/lib/bin/firebase.js", import.meta.url),
);
const host = "127.0.0.1";
const startTimeoutMs = 60_000;

export interface OobCode {
  email: string;
  requestType: "PASSWORD_RESET" | "EMAIL_SIGNIN" | "VERIFY_EMAIL" | string;
  oobCode: string;
  oobLink: string;
}

export interface RunningAuthEmulator {
  readonly projectId: string;
  /** The address the SDK connects to: `http://127.0.0.1:<port>`. */
  readonly url: string;
  /** The codes the emulator would have mailed, oldest first. */
  oobCodes(): Promise<OobCode[]>;
  /** Sets the custom claims of an account, as the Admin SDK would. */
  setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
  /** Deletes every account (and mailed code) of the project. */
  clearAccounts(): Promise<void>;
  /** Ends the emulator's process (by its id), waits for it, and removes its directory. */
  stop(): Promise<void>;
}

/** Starts the emulator and resolves once it serves requests; rejects with the reason it cannot. */
export async function startAuthEmulator(projectId = "demo-kelbo"): Promise<RunningAuthEmulator> {
  if (!existsSync(firebaseCli)) throw new Error("firebase-tools is not installed");
  const dir = await mkdtemp(join(tmpdir(), "kelbo-auth-emulator-"));
  const [authPort, hubPort, loggingPort] = [
    await freePort(host),
    await freePort(host),
    await freePort(host),
  ];
  await writeFile(
    join(dir, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host, port: authPort },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [firebaseCli, "emulators:start", "--only", "auth", "--project", projectId],
    {
      cwd: dir,
      env: { ...process.env, CI: "true", npm_config_offline: "true" },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(child.pid, "SIGTERM");
    }
    await exited(child);
    await rm(dir, { recursive: true, force: true });
  };

  let output = "";
  let ready = false;
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the Auth emulator did not start in time:\n${output}`)),
        startTimeoutMs,
      );
      // The pipes are drained for the emulator's whole life, so that it never blocks on them.
      const onData = (chunk: Buffer) => {
        if (ready) return;
        output += chunk.toString();
        if (output.includes("All emulators ready")) {
          ready = true;
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", onData);
      child.once("error", (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`the Auth emulator exited (${code}):\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }

  const url = `http://${host}:${authPort}`;
  const request = async (path: string, init?: RequestInit) => {
    const response = await fetch(`${url}${path}`, init);
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response;
  };
  return {
    projectId,
    url,
    async oobCodes() {
      const response = await request(`/emulator/v1/projects/${projectId}/oobCodes`);
      return ((await response.json()) as { oobCodes: OobCode[] }).oobCodes;
    },
    async setCustomClaims(uid, claims) {
      await request(`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: "Bearer owner" },
        body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify(claims) }),
      });
    },
    async clearAccounts() {
      await request(`/emulator/v1/projects/${projectId}/accounts`, { method: "DELETE" });
    },
    stop,
  };
}
