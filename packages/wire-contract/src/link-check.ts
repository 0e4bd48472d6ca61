/**
 * `POST /api/follow`: where a web address really leads. A refused chain (a private address, a
 * loop, too many hops, too slow) is a 422 with the `ErrorJson` body, its reason for a person.
 */

export interface FollowRequestJson {
  url: string;
}

/** One address on the way: as requested, its host, and the status it answered with. */
export interface FollowHopJson {
  url: string;
  host: string;
  status: number;
}

export interface FollowReplyJson {
  hops: FollowHopJson[];
  /** Where the chain ends: the last hop's address, or a short link's target. */
  final_url: string;
}
