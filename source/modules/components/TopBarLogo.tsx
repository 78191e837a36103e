import { PictureImage } from '../../platform/controls/PictureImage';
import { platform } from '../../platform/registry';
import { useTheme } from './theme';

/** Where this build's brand logo is; every client build names its own picture. */
function logoAddress(): string {
  const configured = platform.buildConfig.get('brandLogo');
  return typeof configured === 'string' ? configured : 'images/brandlogo.svg';
}

function brandName(): string {
  const configured = platform.buildConfig.get('brandName');
  return typeof configured === 'string' ? configured : 'Kerbolo';
}

/** The brand logo, the title view of the app root's top bar. */
export function TopBarLogo() {
  const theme = useTheme();
  return (
    <PictureImage
      uri={logoAddress()}
      style={theme.topBarLogo}
      accessibilityLabel={brandName()}
      testID="topbar-logo"
    />
  );
}
