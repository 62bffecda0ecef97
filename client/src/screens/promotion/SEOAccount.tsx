/*
 * Takes a name and a business city and applies for the promoter role, showing the default reward
 * rates below the form. Two independent requests start on ready: the agents' list feeds the city
 * sheet, while the rates answer, good or bad, makes the screen show itself. Applying runs in a
 * fixed order: check the inputs, confirm, send, then a notice and back.
 */
import { useState } from 'react';
import { Input } from 'antd-mobile';
import type { AgentEntry, BecomeBusinessManRequest, RewardRates } from '../../../../contract/promotion';
import { app, agentList, defaultRewardRates, applyBusinessMan } from '../../app';
import { actionSheet, alert, closeWaiting, confirm, showWaiting, toast } from '../../platform/dialogs/dialogs';
import { useReady, useScreen } from '../../platform/windows/hooks';
import { Header } from '../../ui/Header';
import { useShowSelf } from '../../ui/useShowSelf';
import { RewardExplanation } from './parts/RewardExplanation';
import './promotion.css';

/** The promoter sign-up: a name and a business city from the agents' list, then the application. */
export default function SEOAccount() {
  const screen = useScreen();
  const { signal } = screen;
  const [name, setName] = useState('');
  // Null until the list has loaded; tapping the city field does nothing before that.
  const [agents, setAgents] = useState<AgentEntry[] | null>(null);
  // The whole entry is kept because the application needs both its agentId and its city name.
  const [chosen, setChosen] = useState<AgentEntry | null>(null);
  const [rates, setRates] = useState<RewardRates | null>(null);
  const showSelf = useShowSelf();

  useReady(() => {
    void app.getPublic(agentList(), { signal }).then(
      (res) => {
        // Anything but a proper list leaves agents null, so the map in pickCity runs on an array.
        if (res.status === 1 && Array.isArray(res.data)) setAgents(res.data);
      },
      (e: unknown) => app.httpError(app.failureStatus(e)),
    );
    void app.call(defaultRewardRates(app.getCustomerId()), {
      signal,
      success: (res) => {
        if (res.status === 1 && res.data) setRates(res.data);
        else toast(res.msg);
        // Outside the status check, so a refusal of the rates also shows the form.
        showSelf();
      },
      error: (e) => {
        showSelf();
        app.httpError(e.status);
      },
    });
  });

  async function pickCity() {
    if (!agents) return;
    const index = await actionSheet(
      agents.map((a) => a.city),
      '业务城市',
    );
    // The sheet answers with an index into the cities. One without an agent behind it leaves the
    // earlier choice as it was.
    if (agents[index]) setChosen(agents[index]);
  }

  async function apply() {
    // Only the check uses the trimmed name; the request carries the name as typed.
    if (name.trim() === '') return toast('请输入姓名');
    if (!chosen) return toast('请选择业务城市');
    const city = chosen;
    const answer = await confirm(`你选择的是${city.city},选择后无法更改，是否确认？`, '确认', ['取消', '确认']);
    // 1 is the position of 确认 in the button list. The signal is checked again because it may have
    // been aborted while the dialog was open, and then nothing must be sent.
    if (answer !== 1 || signal.aborted) return;
    showWaiting('申请中');
    const body: BecomeBusinessManRequest = { agentId: city.agentId, name, cityName: city.city };
    void app.call(applyBusinessMan(app.getCustomerId()), {
      signal,
      data: body,
      success: (res) => {
        // Closed first in both outcomes, so that the waiting dialog does not stay over the message
        // that follows.
        closeWaiting();
        if (res.status !== 1) return toast(res.msg);
        // Going back waits for the notice to be dismissed. After a refusal the form stays open
        // with its input, so the promoter can correct it.
        void alert('申请提交成功，预计在24小时内审核通过', '温馨提示', '确认').then(() => screen.back());
      },
      error: (e) => {
        closeWaiting();
        app.httpError(e.status);
      },
    });
  }

  return (
    <div className="seo-page">
      <Header title="开通推广" />
      <img className="seo-banner" src="images/seo/banner.svg" alt="" />
      <div className="seo-form">
        <label className="seo-field">
          <span className="seo-field-label">姓名:</span>
          <Input value={name} onChange={setName} placeholder="请输入姓名" aria-label="姓名" />
        </label>
        <div className="seo-field" role="button" onClick={() => void pickCity()}>
          <span className="seo-field-label">业务城市:</span>
          <Input value={chosen?.city ?? ''} readOnly placeholder="请选择" aria-label="业务城市" />
        </div>
      </div>
      <button type="button" className="seo-button" onClick={() => void apply()}>
        申请
      </button>
      <RewardExplanation rates={rates} signUp />
    </div>
  );
}
