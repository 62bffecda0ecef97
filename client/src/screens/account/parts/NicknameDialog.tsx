import { Input } from 'antd-mobile';

/** The user centre's popup that asks for a new nickname. */
export function NicknameDialog({
  value,
  onChange,
  onCancel,
  onConfirm,
}: {
  value: string;
  onChange: (v: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="user-dialog" role="dialog" aria-label="提示">
      <div className="user-dialog-title">提示</div>
      <div className="user-dialog-text">请输入昵称</div>
      <Input className="user-dialog-input" value={value} onChange={onChange} placeholder="好名字让别人更容易记住你" autoFocus />
      <div className="user-dialog-buttons">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="user-dialog-ok" onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}
