import { Component } from 'react';
import type { ReactNode } from 'react';
import { errorText, log } from '../common/logger';
import { DashboardTile } from './DashboardTile';

interface Props {
  /** The tile's title, shown on the frame that takes its place when it fails. */
  title: string;
  children: ReactNode;
}

/**
 * Keeps a dashboard tile that fails to render (a damaged stored entry, say) from taking the
 * dashboard down: the tile's place shows its title and an error block whose retry draws it
 * again; every other tile stays as it is.
 */
export class TileBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.error(`[TileBoundary.render] The tile "${this.props.title}" failed with ${errorText(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <DashboardTile
        title={this.props.title}
        errorMessage="Diese Kachel konnte nicht angezeigt werden."
        onRetry={() => this.setState({ failed: false })}
        // The retry is the one control: no footer button that would open nothing.
        hideFooter
        testID="kachel-fehler"
      />
    );
  }
}
