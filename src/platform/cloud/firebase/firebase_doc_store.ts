/*
 * Serves document reads, listeners and counts from the cloud SDK's store. A query is validated and
 * translated into SDK constraints in one place, which one-shot reads, listeners and counts share.
 * Results come back as plain JSON snapshots that say whether the cache answered, and SDK errors
 * become the app's store errors.
 */
import {
  and,
  collection,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getDocsFromCache,
  limit,
  onSnapshot,
  or,
  orderBy,
  query,
  where,
  FirestoreError,
  type Firestore,
  type Query,
  type QueryCompositeFilterConstraint,
  type QueryNonFilterConstraint,
  type QueryFieldFilterConstraint,
  type QuerySnapshot as FsQuerySnapshot,
  type WhereFilterOp,
} from 'firebase/firestore';
import type { CloudDocStore, DocSnapshot, QuerySnapshot, ReadSource, Unsubscribe } from '../cloud_doc_store';
import type { CloudQuery, FieldOp, QueryFilter } from '../query/cloud_query';
import { CloudStoreError, type CloudErrorCode } from '../query/cloud_store_error';
import { validateQuery } from '../query/run_query';
import { toJsonObject } from './firebase_values';

type Built = QueryFieldFilterConstraint | QueryCompositeFilterConstraint;

/**
 * Null marks the one operator without an SDK counterpart, which buildFilter handles itself. The
 * Record type makes the compiler demand an entry for every new FieldOp.
 */
const OPS: Record<FieldOp, WhereFilterOp | null> = {
  '==': '==',
  '!=': '!=',
  '<': '<',
  '<=': '<=',
  '>': '>',
  '>=': '>=',
  in: 'in',
  'not-in': 'not-in',
  'array-contains': 'array-contains',
  'array-contains-any': 'array-contains-any',
  'is-null': null,
};

function buildFilter(filter: QueryFilter): Built {
  // Groups recurse, so an "or" inside an "and" keeps its nesting.
  if (filter.kind === 'and') return and(...filter.filters.map(buildFilter));
  if (filter.kind === 'or') return or(...filter.filters.map(buildFilter));
  const op = OPS[filter.op];
  // The value says which way the null test goes: true becomes field == null, anything else field
  // != null. A document lacking the field matches neither.
  if (op === null) return where(filter.field, filter.value === true ? '==' : '!=', null);
  return where(filter.field, op, filter.value);
}

function toError(error: unknown): Error {
  if (error instanceof FirestoreError) return new CloudStoreError(error.code as CloudErrorCode, error.message);
  return error instanceof Error ? error : new Error(String(error));
}

/** The production document store: the cloud SDK behind our interface. */
export class FirebaseDocStore implements CloudDocStore {
  constructor(private readonly firestore: Firestore) {}

  private build(q: CloudQuery): Query {
    // Runs before any SDK call, so a query it throws on is never sent. Callers must keep build
    // inside their try, as the throw passes through here.
    validateQuery(q);
    const constraints: QueryNonFilterConstraint[] = [];
    // The sequence matters: the first entry sorts the results, later ones only break ties.
    for (const order of q.orderBy) constraints.push(orderBy(order.field, order.direction));
    if (q.limit !== null) constraints.push(limit(q.limit));
    const base = collection(this.firestore, q.collectionPath);
    if (q.filter === null) return query(base, ...constraints);
    const filter = buildFilter(q.filter);
    // Both branches make the same call; the test narrows the type, since the SDK declares separate
    // overloads for field filters and composite filters.
    return filter.type === 'where' ? query(base, filter, ...constraints) : query(base, filter, ...constraints);
  }

  async getDocument(path: string): Promise<DocSnapshot> {
    try {
      const snapshot = await getDoc(doc(this.firestore, path));
      return { id: snapshot.id, path, data: snapshot.exists() ? toJsonObject(snapshot.data()) : null, fromCache: snapshot.metadata.fromCache };
    } catch (error) {
      throw toError(error);
    }
  }

  listenDocument(path: string, onNext: (snapshot: DocSnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      doc(this.firestore, path),
      (snapshot) =>
        onNext({
          id: snapshot.id,
          path,
          data: snapshot.exists() ? toJsonObject(snapshot.data()) : null,
          fromCache: snapshot.metadata.fromCache,
          // The SDK's cache does not tell a document it holds as deleted from one it never had: missing, from the cache, is not known.
          ...(snapshot.metadata.fromCache && !snapshot.exists() ? { neverFetched: true } : {}),
        }),
      (error) => onError(toError(error)),
    );
  }

  async getQuery(q: CloudQuery, source: ReadSource = 'default'): Promise<QuerySnapshot> {
    try {
      const built = this.build(q);
      // The cache read never goes to the network, and gives an empty result when nothing held
      // matches.
      return toSnapshot(source === 'cache' ? await getDocsFromCache(built) : await getDocs(built));
    } catch (error) {
      throw toError(error);
    }
  }

  listenQuery(q: CloudQuery, onNext: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    let built: Query;
    try {
      built = this.build(q);
    } catch (error) {
      // Deferred to a microtask so that the caller already holds its unsubscribe function when
      // onError runs. No SDK listener was opened, hence the empty function below.
      queueMicrotask(() => onError(toError(error)));
      return () => undefined;
    }
    return onSnapshot(
      built,
      (snapshot) => onNext(toSnapshot(snapshot)),
      (error) => onError(toError(error)),
    );
  }

  async count(q: CloudQuery): Promise<number> {
    try {
      // The server does the counting, so no documents are downloaded and the cache cannot stand in
      // when offline. The limit applies: 25 matches with a limit of 10 count as 10.
      return (await getCountFromServer(this.build(q))).data().count;
    } catch (error) {
      throw toError(error);
    }
  }
}

/**
 * Shared by one-shot reads and listeners, so both give documents in the query's order and in the
 * same shape.
 */
function toSnapshot(snapshot: FsQuerySnapshot): QuerySnapshot {
  return {
    docs: snapshot.docs.map((d) => ({ id: d.id, path: d.ref.path, data: toJsonObject(d.data()) })),
    fromCache: snapshot.metadata.fromCache,
  };
}
