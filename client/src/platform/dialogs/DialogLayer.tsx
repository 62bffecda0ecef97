import { useState, useSyncExternalStore } from 'react';
import { ActionSheet, Dialog, Input, Mask, SpinLoading } from 'antd-mobile';
import { dialogState, type DialogItem } from './dialogs';
import './dialogs.css';

function DialogView({ item }: { item: DialogItem }) {
  const [value, setValue] = useState('');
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

/** Renders the phone's native dialogs over every window. */
export function DialogLayer() {
  const s = useSyncExternalStore(dialogState.subscribe, dialogState.get);
  return (
    <>
      {s.dialogs.map((d) => (
        <DialogView key={d.id} item={d} />
      ))}
      {s.sheet && (
        <ActionSheet
          visible
          extra={s.sheet.title}
          cancelText={s.sheet.cancel}
          actions={s.sheet.options.map((text, i) => ({ key: String(i), text }))}
          onAction={(a) => s.sheet?.resolve(Number(a.key))}
          onClose={() => s.sheet?.resolve(-1)}
        />
      )}
      {s.waiting !== null && (
        <Mask visible opacity="thin" className="waiting-mask">
          <div className="waiting" role="status" aria-label="waiting">
            <SpinLoading color="white" />
            {s.waiting && <div className="waiting-text">{s.waiting}</div>}
          </div>
        </Mask>
      )}
      <div className="toasts" aria-live="polite">
        {s.toasts.map((t) => (
          <div key={t.id} className="toast" role="alert">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
