/**
 * Vertical space the screen needs besides the player and the strip: card gap 22, card 95, header and rule 45, and
 * the up-next bar 44.
 */
const CARD_GAP_PX = 22;
const CARD_PX = 95;
const HEADER_AND_RULE_PX = 45;
const UP_NEXT_BAR_PX = 44;

/** How many entries the strip shows: all on a phone, the first half (halves up) on a tablet. */
export function stripLength(length: number, resolution: number): number {
  return resolution === 3 ? Math.round(length / 2) : length;
}

/** Top margin of the controls card and height of the strip, in pixels. */
export interface PlayerLayout {
  readonly marginTopUI: number;
  readonly heightTopUI: number | undefined;
}

/**
 * Places the controls card below a player `playerHeight` high and gives the strip what is left of the content
 * height above the tab bar; a negative rest keeps `previousHeight`.
 */
export function layoutBelowPlayer(
  playerHeight: number,
  contentHeight: number,
  tabBarHeight: number,
  previousHeight: number | undefined,
): PlayerLayout {
  const marginTopUI = playerHeight + CARD_GAP_PX;
  const rest = contentHeight - (marginTopUI + CARD_PX + HEADER_AND_RULE_PX + UP_NEXT_BAR_PX + tabBarHeight);
  return { marginTopUI, heightTopUI: rest >= 0 ? rest : previousHeight };
}
