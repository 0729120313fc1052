// expo-router's native tabs reach this font through expo-symbols (for Material icon names on
// Android). The app draws its icons as SVG and never shows a symbol, so the 1 MB font stays out of
// the bundle; a symbol drawn anyway would find no font and fail to load it rather than ship it.
module.exports = { MaterialSymbols_400Regular: null };
