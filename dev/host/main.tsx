/*
 * Renders the simulator's React tree into `#sim-root`, stopping with an error if that element is
 * missing, then installs a window proxy whose getter finds the module iframe's window.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SimulatorApp } from './simulator_app';
import './simulator.css';
import { installWindowProxy } from './window_proxy';

const root = document.getElementById('sim-root');
if (!root) throw new Error('simulator.html has no #sim-root element');
createRoot(root).render(
  <StrictMode>
    <SimulatorApp />
  </StrictMode>,
);

installWindowProxy(window, () => {
  // Queried at every call, since a new `frameKey` replaces the iframe element; null while no frame
  // is mounted.
  const frame = document.querySelector<HTMLIFrameElement>('iframe.module-frame');
  return (frame?.contentWindow as (Window & { devHost?: never }) | null) ?? null;
});
