// Imported by the phone entry before the program (as browserPlatform.web.ts in the browser):
// uuid's random source first, then the device facilities, before the store's module loads.
import 'react-native-get-random-values';
import buildConfig from '#build-config';
import { installNativePlatform } from './platform/native';

installNativePlatform(buildConfig);
