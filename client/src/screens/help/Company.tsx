/*
 * Shows the static company page: an introduction, the service's strengths, and the business and
 * customer service contacts. The texts are fixed here, while the phone numbers and mail addresses
 * come from the app's settings. Both numbers go through `Hotline`, which passes the number to
 * `app.callPhone` when tapped; the mail addresses are plain text.
 */
import { app, BUSINESS_EMAIL, BUSINESS_HOTLINE, CUSTOMER_SERVICE_HOTLINE, SERVICE_EMAIL } from '../../app';
import { groupHotline } from './parts/contact';
import './help.css';

/**
 * The grouped form is for reading only; `callPhone` gets the number as it is stored, together with
 * the question to ask. The question differs per number, so the caller supplies it.
 */
function Hotline({ number, question }: { number: string; question: string }) {
  return (
    <button type="button" className="company-call" onClick={() => app.callPhone(number, question)}>
      {groupHotline(number)}
    </button>
  );
}

/** About the company. Opened under a native title bar set by the settings screen, so it has no header of its own. */
export default function Company() {
  // Keeps no state and takes no parameters, so it renders the same content at each opening.
  return (
    <div className="help-page">
      <div className="help-body">
        <img className="help-figure" src="images/help/company_city.svg" alt="Rendo客送" />
        <section className="help-card">
          <h2>公司介绍</h2>
          <p>
            Rendo客送是一家专注于同城即时配送的互联网服务公司。我们把城市中的配送员连接起来，让个人用户和商家在手机上一键下单，由附近的配送员上门取件、直接送达，为每一件托付给我们的物品提供安全、快捷、透明的配送服务。
          </p>
        </section>
        <img className="help-figure" src="images/help/company_team.svg" alt="Rendo客送配送员" />
        <section className="help-card">
          <h2>项目优势</h2>
          <p>快：订单就近派给配送员，拼单、专送和预约多种方式可选，专人配送取件后直达，不中转、不等待。</p>
          <p>省：系统把路线相近的订单合并配送，顺路的运力不浪费，用户以更低的价格享受同样的服务。</p>
          <p>安心：配送员实名认证，上门出示验证码，全程可查看配送员位置，物品可办理保值，出现问题有客服及时处理。</p>
        </section>
        <section className="help-card">
          <h2>商务合作</h2>
          <dl className="company-contact">
            <dt>电话</dt>
            <dd>
              <Hotline number={BUSINESS_HOTLINE} question="是否拨打商务合作电话？" />
            </dd>
            <dt>邮箱</dt>
            <dd>{BUSINESS_EMAIL}</dd>
          </dl>
        </section>
        <section className="help-card">
          <h2>客服服务</h2>
          <dl className="company-contact">
            <dt>电话</dt>
            <dd>
              <Hotline number={CUSTOMER_SERVICE_HOTLINE} question="是否拨打客服热线？" />
              <span className="help-note">（咨询、投诉）</span>
            </dd>
            <dt>邮箱</dt>
            <dd>{SERVICE_EMAIL}</dd>
          </dl>
        </section>
      </div>
    </div>
  );
}
