import { createElement, Fragment, type ReactNode } from 'react';
import './toolbar.css';

/** Height of a toolbar, as an app bar shows it below the top system inset. */
export const TOOLBAR_HEIGHT = 56;

export interface ToolbarProps {
  title?: ReactNode;
  centerTitle?: boolean;
  actions?: readonly ReactNode[];
}

/** A row of the toolbar height: the title at the start or in the centre, the actions at the end. */
export function Toolbar({ title, centerTitle = false, actions = [] }: ToolbarProps) {
  return (
    <div className="toolbar" style={{ height: TOOLBAR_HEIGHT }}>
      <div className={centerTitle ? 'toolbar-title toolbar-title-centered' : 'toolbar-title'}>
        {title}
      </div>
      <div className="toolbar-actions">{createElement(Fragment, null, ...actions)}</div>
    </div>
  );
}
