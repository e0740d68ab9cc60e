import { Component, type ReactNode } from 'react';

import type { Navigation } from '../app/navigation';

export interface DrawerProps {
  navigation: Navigation;
  children?: ReactNode;
}

/** Side menu around the main screen. */
export class Drawer extends Component<DrawerProps> {
  open(): void {}

  render() {
    return this.props.children;
  }
}
