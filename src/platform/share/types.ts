/** What a share action hands over: a title, and a link when the thing has a stable address. */
export interface ShareContent {
  readonly title: string;
  readonly url: string | null;
}

/**
 * `shared` when a share sheet took it, `copied` when the link went to the clipboard instead (the
 * caller says so), `dismissed` when the listener closed the sheet or nothing could be done.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}
