/*
 * Validates the two inputs and posts them to the public feedback endpoint, then lets the reply
 * decide whether the screen goes or stays. A submission passes the two emptiness checks, then the
 * once-only guard, and then the request. Status 1 leads to a thank-you dialog and closes the
 * window, while a refusal or a failed request leaves the form open with its text.
 */
import { useState } from 'react';
import { Button, Input, TextArea } from 'antd-mobile';
import { sendFeedback } from '../../app';
import { alert, toast } from '../../platform/dialogs/dialogs';
import { postPublic } from '../../app/session';
import { useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useSubmitOnce } from '../../ui/useSubmitOnce';
import type { Envelope } from '../../../../contract/envelope';
import './setting.css';

/** The feedback form: a contact and a text, sent to the service without a session. */
export default function Feedback() {
  const screen = useScreen();
  const { signal } = screen;
  const [contact, setContact] = useState('');
  const [content, setContent] = useState('');
  const submitting = useSubmitOnce();

  async function submit() {
    if (contact === '') return toast('联系方式不能为空');
    if (content === '') return toast('内容不能为空');
    // Taken after the checks, because a refused form returns without a release and would otherwise
    // keep the guard.
    if (!submitting.start()) return;
    let res: Envelope;
    try {
      res = await postPublic(sendFeedback(), { contact, content }, { signal });
    } catch {
      // A failed request ends here with the typed text kept, and the release makes the button
      // usable again.
      submitting.release();
      return;
    }
    submitting.release();
    if (res.status !== 1) return toast(res.msg);
    await alert('感谢您提出的宝贵建议！', '提交成功', '确认');
    // Runs once the dialog above has settled, so the thanks are read before the window goes.
    screen.close();
  }

  return (
    <div className="setting-page">
      <Header title="反馈与建议" />
      <div className="feedback-body">
        <p className="feedback-para">App功能正在不断完善中，如因App功能不完善，给您带来的使用不便，我们深感抱歉！</p>
        <p className="feedback-para">
          如果您有什么好的建议或在使用的过程遇到了问题，请您及时反馈给我们，以便我们更好的完善功能，为您提供更优质的服务！
        </p>
        <div className="form-card">
          <label className="form-row">
            <span className="form-label">联系方式 :</span>
            <Input className="form-input" value={contact} onChange={setContact} placeholder="请输入手机号或QQ、邮箱" />
          </label>
        </div>
        <div className="form-card feedback-text">
          <TextArea value={content} onChange={setContent} rows={5} placeholder="有什么好的意见或建议，请在这里告诉我们" />
        </div>
        <Button
          block
          color="primary"
          className="form-submit"
          loading={submitting.busy}
          disabled={submitting.busy}
          onClick={() => void submit()}
        >
          提交
        </Button>
      </div>
    </div>
  );
}
