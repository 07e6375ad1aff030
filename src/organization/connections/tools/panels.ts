import type { ToolPanel } from '../BusinessApps.tsx';

/** The tool panels of connected connectors, by connector key. */
export const toolPanels: Record<string, ToolPanel> = {};
