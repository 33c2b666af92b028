/**
 * The theme's colours as values, for script that draws or passes a colour (map pins and
 * routes, icon and tab bar colours). Styles use the tokens of src/uni.scss, which carry the
 * same values (a test keeps the two equal).
 */
export const BRAND = '#3abef9'
/** Brand-coloured text and buttons with white text. */
export const BRAND_DEEP = '#1570b8'
export const START_GREEN = '#61bf97'
/** Text on the light fills (BRAND, START_GREEN). */
export const ON_FILL = '#1f2329'
export const TEXT = '#222222'
export const TEXT_SECONDARY = '#666666'
export const TEXT_HINT = '#6e6e6e'

/** The map services write colours as "0xRRGGBB". */
export const mapColour = (colour: string): string => colour.replace('#', '0x')
