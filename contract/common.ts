// What every service shares: the reply envelopes, the session and page fields, and how a path is
// described (its method, the fields it takes and the reply it gives).

/** Fields of a service whose call is not wired yet: whoever wires it names them. */
export type Untyped = Record<string, unknown>;

/** The common reply envelope. */
export interface Envelope {
  status: number;
  statusMessage: string;
}

/** A page of a paged list: the entries and the next page number. */
export interface PagedReply<Row = unknown> extends Envelope {
  data: Row[];
  page: string;
}

/** What a flat reply carries beside its envelope. */
export type Payload<Reply> = Omit<Reply, keyof Envelope>;

/** A list in `data` that is not paged. */
export interface ListReply<Row = unknown> extends Envelope {
  data: Row[];
}

/** Sign-in and order calls wrap their reply in `response`. */
export interface WrappedReply {
  response: Envelope;
}

/** The session token; null when nobody is signed in (the service then answers as to a visitor). */
export type Session = { fan_session: string | null };
/** Ids as the service serves them. */
export type Id = string | number;
/** The silent identity of the phone, or null when it has none. */
export type Xphone = string | null;
/** Pages are counted from "0"; the service sends the next one back. */
export type PageNumber = { page: string | number };

/** A path asked for with GET: the fields it takes and the reply it gives. */
export interface Get<Fields = Untyped, Reply = Envelope> {
  method: 'GET';
  fields: Fields;
  reply: Reply;
}

/** A path asked for with POST. */
export interface Post<Fields = Untyped, Reply = Envelope> {
  method: 'POST';
  fields: Fields;
  reply: Reply;
}
