/*
 * Draws the dialog state with antd-mobile and hands each tap back through the `resolve` of the
 * item concerned. Nothing is closed here: `resolve` takes the item out of the state, and the next
 * render omits it.
 */
import { useState } from 'react';
import { ActionSheet, Dialog, Input, Mask, SpinLoading } from 'antd-mobile';
import type { DialogItem, DialogState } from './dialogs';
import './dialogs.css';

function DialogView({ item }: { item: DialogItem }) {
  // Each dialog holds its own typed text, as the list below is keyed by id.
  const [value, setValue] = useState('');
  // Action keys are button indexes as strings, so a tap on the second button resolves with index
  // 1.
  return (
    <Dialog
      visible
      title={item.title}
      content={
        <div className="dlg-content">
          <div>{item.text}</div>
          {item.kind === 'prompt' && (
            <Input className="dlg-input" placeholder={item.placeholder} value={value} onChange={setValue} autoFocus />
          )}
        </div>
      }
      actions={[item.buttons.map((text, index) => ({ key: String(index), text, bold: index === item.buttons.length - 1 }))]}
      onAction={(action) => item.resolve({ index: Number(action.key), value })}
    />
  );
}

/** The alerts, the action sheet and the waiting indicator of the dialog state, drawn by antd-mobile. */
export function NativeDialogs({ state }: { state: DialogState }) {
  // Waiting is tested against null because an empty string still means a mask, only without text.
  return (
    <>
      {state.dialogs.map((d) => (
        <DialogView key={d.id} item={d} />
      ))}
      {state.sheet && (
        <ActionSheet
          visible
          extra={state.sheet.title}
          cancelText={state.sheet.cancel}
          actions={state.sheet.options.map((text, i) => ({ key: String(i), text }))}
          onAction={(a) => state.sheet?.resolve(Number(a.key))}
          onClose={() => state.sheet?.resolve(-1)}
        />
      )}
      {state.waiting !== null && (
        <Mask visible opacity="thin" className="waiting-mask">
          <div className="waiting" role="status" aria-label="waiting">
            <SpinLoading color="white" />
            {state.waiting && <div className="waiting-text">{state.waiting}</div>}
          </div>
        </Mask>
      )}
    </>
  );
}
