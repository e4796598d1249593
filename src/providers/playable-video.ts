/**
 * What the player and its screens read of a list entry. A playlist item and a stored favourite both have this
 * shape, so either plays and shows wherever the other does.
 */
export interface PlayableVideo {
  readonly snippet: {
    readonly title?: string;
    readonly description?: string;
    readonly resourceId: { readonly videoId: string };
    readonly thumbnails?: { readonly medium?: { readonly url?: string }; readonly default?: { readonly url?: string } };
  };
}
