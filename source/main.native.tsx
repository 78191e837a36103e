// The phone app's entry (Metro bundles it for Android and iOS).
import './nativePlatform.native';
import { launchNativeUserInterface } from './platform/native';
import { startApp } from './modules/appkernel/main';

startApp();
launchNativeUserInterface();
