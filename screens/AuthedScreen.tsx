import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type ScreenProps, switchTo } from '../app/navigation';
import { Text } from '../components/Text';
import { colors } from '../components/theme';
import { showMessage } from '../platform/dialog';

interface BoundaryProps {
  onError: (error: Error, info: ErrorInfo) => void;
  children: ReactNode;
}

class ContentBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    this.props.onError(error, info);
  }

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <View style={styles.failed}>
          <Text style={styles.failedText}>This screen could not be shown.</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

// Calls the screen's renderContent while React draws the boundary's child, so an error thrown by
// the screen's own drawing is caught by the screen's boundary, not by one further up.
function Content({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

/**
 * Base of the screens that may only be seen while signed in. Subclasses draw in `renderContent`;
 * an error named exactly "auth" that escapes while it is built or drawn leads back to `Login`.
 */
export class AuthedScreen<P extends ScreenProps = ScreenProps, S = object> extends Component<P, S> {
  renderContent(): ReactNode {
    return null;
  }

  componentDidCatch(error: unknown, _info?: ErrorInfo): void {
    if (error instanceof Object && (error as { name?: unknown }).name === 'auth') {
      showMessage('Authentication expired.');
      switchTo(this.props.navigation, 'Login');
    }
  }

  private readonly onContentError = (error: Error, info: ErrorInfo): void => {
    this.componentDidCatch(error, info);
  };

  private readonly renderGuarded = (): ReactNode => this.renderContent();

  render(): ReactNode {
    return (
      <ContentBoundary onError={this.onContentError}>
        <Content render={this.renderGuarded} />
      </ContentBoundary>
    );
  }
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedText: { color: colors.neutral80, fontSize: 16, textAlign: 'center' },
});
