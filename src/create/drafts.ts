import { record } from '@/core/answers';
import { newIdemKey } from '@/core/http';
import { getDraft, putDraft, type ComposerApi } from './api';
import { draftFingerprint, toDraftPayload, toStoredPayload } from './draftPayload';
import { stableStringify } from './idempotency';
import { emptyPayload, hasContent, type ComposerPayload } from './payload';
import { toDraft, type Draft } from './wire';

export const DRAFT_POINTER_PREFIX = 'quvera.create.box-draft.';
export const DRAFT_DEBOUNCE_MS = 1200;
export const DRAFT_SCHEMA_VERSION = 1;
export const DRAFT_SCHEMA_UNSUPPORTED = 'DRAFT_SCHEMA_UNSUPPORTED';

export type DraftStatus = 'idle' | 'saving' | 'saved' | 'conflict' | 'unsupported' | 'error';

export function draftPointerKey(userId: string): string {
  return `${DRAFT_POINTER_PREFIX}${userId}`;
}

/** What the composer feeds the autosave on every render. */
export interface DraftInputs {
  userId: string | null | undefined;
  payload: ComposerPayload;
  dirty: boolean;
}

export interface DraftView {
  /** A saved draft with content, offered for resumption. */
  offer: Draft | null;
  /** The server's draft that a save ran into. */
  conflict: Draft | null;
  status: DraftStatus;
  /** Signed in, dirty, and not what was saved last. */
  unsaved: boolean;
}

export interface DraftActions {
  resume(): ComposerPayload | undefined;
  dismiss(): void;
  takeServer(): ComposerPayload | undefined;
  keepMine(): void;
  /**
   * Puts the conflict choice off: the view stops showing it until the next `reload` or `start`,
   * and nothing is saved over the server's draft meanwhile.
   */
  deferConflict(): void;
  finish(): void;
  reload(): void;
  saveNow(): void;
}

/** One composer's autosave; the hook drives it, tests may drive it directly. */
export interface DraftSession extends DraftActions {
  update(inputs: DraftInputs, debounceMs?: number): void;
  /** Loads the offer and lets the debounce run; `close` stops both until the next start. */
  start(): void;
  close(): void;
  getSnapshot(): DraftView;
  subscribe(listener: () => void): () => void;
  /** Settles once every save queued so far has. */
  settled(): Promise<void>;
}

type PointerStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface DraftStoreOptions {
  api?: Pick<ComposerApi, 'getDraft' | 'putDraft'>;
  /** Where the draft pointers live; the browser's local storage by default. */
  storage?: () => PointerStorage | undefined;
  /** Local clock in ms. */
  now?: () => number;
  newKey?: () => string;
}

interface Owner {
  userId: string | null;
  epoch: number;
}

interface SaveJob {
  payload: ComposerPayload;
  owner: Owner;
  revision?: number;
  retry?: boolean;
}

/** A creation attempt, kept until it succeeds so that a retry replays it under the same key. */
interface Creation {
  key: string;
  draft: Draft;
}

const NO_DRAFT = { id: null as string | null, revision: 0 };

function browserStorage(): PointerStorage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

function failure(error: unknown): { status?: unknown; code?: unknown; body?: unknown } {
  return record(error) ?? {};
}

// The service turned the body down and created nothing, so the attempt needs no replay.
function refusesCreation(status: unknown): boolean {
  return status === 400 || status === 409 || status === 422;
}

/**
 * The drafts of one app run: every composer's autosave opens here and shares the revision memory,
 * so one composer may overwrite a revision another composer of this run wrote without asking.
 */
export function createDraftStore({
  api = { getDraft, putDraft },
  storage = browserStorage,
  now = Date.now,
  newKey = newIdemKey,
}: DraftStoreOptions = {}) {
  const revisions = new Map<string, number>();

  function remember(draft: Draft): void {
    revisions.set(draft.draft_id, Math.max(revisions.get(draft.draft_id) ?? 0, draft.revision));
  }

  // Storage failures are ignored: a pointer that cannot be read counts as none.
  const pointers = {
    read(userId: string): string | null {
      try {
        return storage()?.getItem(draftPointerKey(userId)) || null;
      } catch {
        return null;
      }
    },
    write(userId: string, draftId: string): void {
      try {
        storage()?.setItem(draftPointerKey(userId), draftId);
      } catch {
        // the server draft stays; only this device forgets where it is
      }
    },
    remove(userId: string): void {
      try {
        storage()?.removeItem(draftPointerKey(userId));
      } catch {
        // as above
      }
    },
  };

  function open(debounceMs = DRAFT_DEBOUNCE_MS): DraftSession {
    let inputs: DraftInputs = { userId: null, payload: emptyPayload(), dirty: false };
    let fingerprint = draftFingerprint(inputs.payload);
    let owner: Owner = { userId: null, epoch: 0 };
    let active = false;
    let offer: Draft | null = null;
    let conflict: Draft | null = null;
    let conflictDeferred = false;
    let status: DraftStatus = 'idle';
    let current = NO_DRAFT;
    let lastSaved = '';
    let saveSeq = 0;
    let loadSeq = 0;
    let creation: Creation | null = null;
    let chain: Promise<void> = Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let armedFor: string | null = null;
    let snapshot: DraftView = { offer, conflict, status, unsaved: false };
    const listeners = new Set<() => void>();

    const isOwner = (noted: Owner) => noted.userId === owner.userId && noted.epoch === owner.epoch;

    function stopTimer(): void {
      clearTimeout(timer);
      timer = undefined;
    }

    // Saves that the user's edits ask for. The status is left out of the trigger on purpose: a failed
    // save waits for the next edit instead of retrying on its own.
    function arm(): void {
      const wanted =
        active &&
        !!owner.userId &&
        inputs.dirty &&
        !offer &&
        !conflict &&
        status !== 'unsupported' &&
        fingerprint !== lastSaved;
      if (!wanted) {
        stopTimer();
        armedFor = null;
        return;
      }
      const trigger = `${owner.userId}\n${owner.epoch}\n${fingerprint}`;
      if (trigger === armedFor) return;
      armedFor = trigger;
      stopTimer();
      timer = setTimeout(() => {
        timer = undefined;
        queue();
      }, debounceMs);
    }

    function changed(): void {
      arm();
      const unsaved = !!owner.userId && inputs.dirty && fingerprint !== lastSaved;
      const next: DraftView = { offer, conflict: conflictDeferred ? null : conflict, status, unsaved };
      if (
        next.offer === snapshot.offer &&
        next.conflict === snapshot.conflict &&
        next.status === snapshot.status &&
        next.unsaved === snapshot.unsaved
      ) {
        return;
      }
      snapshot = next;
      for (const listener of listeners) listener();
    }

    function queue(revision?: number): void {
      const job: SaveJob = { payload: inputs.payload, owner: { ...owner }, revision };
      chain = chain.then(() => save(job)).catch(() => undefined);
    }

    async function save(job: SaveJob): Promise<void> {
      const userId = job.owner.userId;
      if (!userId || !isOwner(job.owner)) return;
      const stored = toStoredPayload(job.payload);
      const saving = stableStringify(stored);
      if (job.revision === undefined && saving === lastSaved) return;
      const seq = ++saveSeq;
      status = 'saving';
      changed();

      const creating = current.id === null;
      const draft: Draft = {
        draft_id: current.id ?? 'new',
        schema_version: DRAFT_SCHEMA_VERSION,
        revision: job.revision ?? current.revision,
        payload: stored as unknown as Draft['payload'],
        updated: now() / 1000,
      };
      if (stored.template_id !== undefined) draft.template_id = stored.template_id;
      // A retried creation sends the first attempt's body again: the service replays an answer it
      // may already have given only for the same key with the same body.
      const sent = creating ? (creation ??= { key: newKey(), draft }) : { key: undefined, draft };

      let answer: Draft;
      try {
        answer = await api.putDraft(sent.draft, sent.key);
      } catch (error) {
        if (!isOwner(job.owner) || seq !== saveSeq) return;
        return failed(job, error, creating);
      }
      if (!isOwner(job.owner)) return;
      if (creating) creation = null;
      remember(answer);
      current = { id: answer.draft_id, revision: answer.revision };
      pointers.write(userId, answer.draft_id);
      const held = draftFingerprint(toDraftPayload(answer.payload));
      lastSaved = creating ? held : saving;
      // A replayed creation holds what its first attempt sent, not this payload: save this one on top.
      if (creating && held !== saving) return save({ ...job, revision: undefined, retry: false });
      if (seq === saveSeq) status = 'saved';
      changed();
    }

    function failed(job: SaveJob, error: unknown, creating: boolean): Promise<void> | void {
      const { status: httpStatus, code, body } = failure(error);
      const server = httpStatus === 409 ? toDraft(body) : undefined;
      if (httpStatus === 404 && !creating) {
        // The draft is gone from the server; a new one keeps the edits instead of failing on every save.
        if (job.owner.userId) pointers.remove(job.owner.userId);
        current = NO_DRAFT;
        lastSaved = '';
        return save({ ...job, revision: undefined, retry: false });
      }
      if (server && !job.retry && (revisions.get(server.draft_id) ?? -1) >= server.revision) {
        // This run wrote that revision itself (an earlier save or another composer): overwrite it.
        current = { id: server.draft_id, revision: server.revision };
        return save({ ...job, revision: server.revision, retry: true });
      }
      if (creating && refusesCreation(httpStatus)) creation = null;
      if (server) {
        conflict = server;
        conflictDeferred = false;
        status = 'conflict';
      } else {
        status = httpStatus === 400 && code === DRAFT_SCHEMA_UNSUPPORTED ? 'unsupported' : 'error';
      }
      changed();
    }

    async function load(): Promise<void> {
      const seq = ++loadSeq;
      offer = null;
      current = NO_DRAFT;
      changed();
      const userId = owner.userId;
      const pointer = userId ? pointers.read(userId) : null;
      if (!userId || !pointer) return;
      let draft: Draft | undefined;
      try {
        draft = await api.getDraft(pointer);
      } catch {
        return;
      }
      if (seq !== loadSeq) return;
      if (!draft) {
        pointers.remove(userId);
        return;
      }
      if (draft.schema_version > DRAFT_SCHEMA_VERSION) return;
      current = { id: draft.draft_id, revision: draft.revision };
      const payload = toDraftPayload(draft.payload);
      lastSaved = draftFingerprint(payload);
      if (hasContent(payload)) offer = draft;
      changed();
    }

    function changeOwner(userId: string | null): void {
      owner = { userId, epoch: owner.epoch + 1 };
      chain = Promise.resolve();
      current = NO_DRAFT;
      lastSaved = '';
      creation = null;
      offer = null;
      conflict = null;
      status = 'idle';
      saveSeq += 1;
      stopTimer();
      armedFor = null;
      if (active) void load();
      else changed();
    }

    return {
      update(next, nextDebounceMs) {
        if (nextDebounceMs !== undefined) debounceMs = nextDebounceMs;
        inputs = next;
        fingerprint = draftFingerprint(next.payload);
        const userId = next.userId || null;
        if (userId !== owner.userId) changeOwner(userId);
        else changed();
      },
      start() {
        active = true;
        conflictDeferred = false;
        void load();
      },
      close() {
        active = false;
        loadSeq += 1;
        changed();
      },
      getSnapshot: () => snapshot,
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      settled: () => chain,

      resume() {
        if (!offer) return undefined;
        const payload = toDraftPayload(offer.payload);
        offer = null;
        changed();
        return payload;
      },
      dismiss() {
        offer = null;
        current = NO_DRAFT;
        lastSaved = '';
        changed();
      },
      takeServer() {
        if (!conflict) return undefined;
        const payload = toDraftPayload(conflict.payload);
        current = { id: conflict.draft_id, revision: conflict.revision };
        lastSaved = draftFingerprint(payload);
        conflict = null;
        status = 'saved';
        changed();
        return payload;
      },
      keepMine() {
        if (!conflict) return;
        const { draft_id, revision } = conflict;
        current = { id: draft_id, revision };
        conflict = null;
        changed();
        queue(revision);
      },
      finish() {
        if (owner.userId) pointers.remove(owner.userId);
        // Saves still queued or under way hold the submitted content: their results must not bring
        // the pointer back.
        owner = { ...owner, epoch: owner.epoch + 1 };
        chain = Promise.resolve();
        creation = null;
        current = NO_DRAFT;
        lastSaved = '';
        status = 'idle';
        stopTimer();
        armedFor = null;
        changed();
      },
      deferConflict() {
        if (!conflict) return;
        conflictDeferred = true;
        changed();
      },
      reload() {
        conflictDeferred = false;
        if (inputs.dirty) changed();
        else void load();
      },
      saveNow() {
        stopTimer();
        queue();
      },
    };
  }

  return { open };
}

export type DraftStore = ReturnType<typeof createDraftStore>;

export const draftStore = createDraftStore();
