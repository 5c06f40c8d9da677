import { Notifier } from "../state/notifier";
import type { Disposable, UserLayer } from "./user_layer";

/** Who is signed in, as the root reads it from the authentication controller. */
export interface IdentitySource {
  readonly uid: string | undefined;
  addListener(listener: () => void): () => void;
}

/**
 * Keeps the per-user layer of the current identity: a change of identifier (sign-in, sign-out,
 * another account) disposes the layer and builds a new one; a notification that keeps the
 * identifier keeps the layer.
 */
export class UserLayerHost<M extends { [K in keyof M]: Disposable }> extends Notifier {
  private current: UserLayer<M>;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly identity: IdentitySource,
    private readonly build: (uid: string | undefined) => UserLayer<M>,
  ) {
    super();
    this.current = build(identity.uid);
    this.unsubscribe = identity.addListener(() => this.onIdentity());
  }

  get layer(): UserLayer<M> {
    return this.current;
  }

  /**
   * Builds the layer of the current identity again, as when it changed: for a builder that can
   * now make what it could not before (the layer's modules have arrived).
   */
  rebuild(): void {
    if (this.isDisposed) return;
    this.current.dispose();
    this.current = this.build(this.identity.uid);
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribe();
    this.current.dispose();
    super.dispose();
  }

  private onIdentity(): void {
    const uid = this.identity.uid;
    if (uid === this.current.uid) return;
    this.current.dispose();
    this.current = this.build(uid);
    this.notifyListeners();
  }
}
