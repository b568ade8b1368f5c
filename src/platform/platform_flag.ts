/**
 * The platform configuration flag. When on, the hero steers by tilting the phone and the HUD sits
 * 25 px lower (room for a status bar). No platform we ship switches it on.
 */
export const platformFlag = false;
