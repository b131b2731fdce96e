import type { CSSProperties } from 'react';

// The dev panel's look, shared by its own sections and the ones plug-in members add.

export const panelRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  margin: '6px 0',
};

export const panelInput: CSSProperties = {
  background: '#1c2226',
  color: '#e8eaed',
  border: '1px solid #3c4449',
  borderRadius: 6,
  padding: '4px 6px',
  font: 'inherit',
  minWidth: 0,
};

export const panelButton: CSSProperties = { ...panelInput, cursor: 'pointer' };

export const panelMuted: CSSProperties = { color: '#9aa0a6' };
