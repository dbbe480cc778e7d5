// Metro's configuration: Expo's defaults, with the icon font swapped for the app's own subset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// paper loads its icons from the first of these modules it finds (Expo maps the last one onto the
// second); the app's module draws the same names from a font cut down to the icons the app uses,
// so the whole 1.3 MB font never ships.
const iconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIconModule = path.join(__dirname, 'src', 'ui', 'icons', 'AppIcons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(
    context,
    iconModules.has(moduleName) ? appIconModule : moduleName,
    platform,
  );

module.exports = config;
