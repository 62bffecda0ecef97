/*
 * Renders the sign-up agreement as a title card followed by twenty numbered articles. Each article
 * is given a plain number, which a small converter turns into the Chinese numeral of its heading,
 * while the same number is kept on the element as a data attribute. The text is fixed and the page
 * holds no state; title bar and layout come from the shared information page.
 */
import type { ReactNode } from 'react';
import { InfoPage } from './parts/InfoPage';

/**
 * Indexed by the digit itself, so the position of each entry matters: slot 0 is filled so that 一
 * sits at index 1 and 九 at index 9.
 */
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 to 99 in Chinese numerals: 12 is 十二, 20 is 二十. */
function chinese(n: number): string {
  // Splits the number into its two decimal digits: 12 gives tens 1 and ones 2, 20 gives tens 2 and
  // ones 0. The range must end at 99, because 100 would give tens 10, which has no entry in
  // DIGITS.
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  // Numbers below ten are a single numeral without 十, so 7 becomes 七. The fallback covers an index
  // outside the table, such as a fraction.
  if (tens === 0) return DIGITS[ones] ?? '';
  // A leading 一 is dropped for the tens from 10 to 19, so 12 reads 十二 and not 一十二; from 20 on the
  // tens digit is written, so 21 reads 二十一.
  return `${tens === 1 ? '' : DIGITS[tens]}十${DIGITS[ones]}`;
}

/**
 * The caller supplies n by hand; it is not counted from the position on the page. Inserting or
 * removing an article therefore means renumbering the ones after it.
 */
function Article({ n, title, children }: { n: number; title: string; children: ReactNode }) {
  // The data-article attribute carries the number in digits and is what the page tests use to find
  // the articles and count their list items.
  return (
    <section className="help-card" data-article={n}>
      <h2>
        第{chinese(n)}条 {title}
      </h2>
      {children}
    </section>
  );
}

/** The user agreement shown at sign-up. */
export default function RegisterExplain() {
  // The opening card is a plain section without data-article, so it stays outside the numbering
  // and the count of articles. Articles 12, 13 and 14 hold the only lists, with five items each;
  // the page test pins this layout, so a new item has to be matched there.
  return (
    <InfoPage title="注册服务条款">
      <section className="help-card">
        <h2>Rendo客送用户注册服务条款</h2>
        <p>
          欢迎使用Rendo客送。在注册成为用户之前，请您仔细阅读本条款的全部内容，<strong>特别是以粗体标示的条款</strong>
          。您完成注册，即表示您已阅读、理解并同意接受本条款的约束。
        </p>
      </section>

      <Article n={1} title="条款的接受">
        <p>
          <strong>您点击同意并完成注册，即视为您已同意本条款的全部内容；如您不同意本条款，请停止注册。</strong>
        </p>
      </Article>
      <Article n={2} title="注册资格">
        <p>
          注册用户应为具有完全民事行为能力的自然人，或依法成立的法人及其他组织。不具备上述条件的，应由其监护人或法定代表人代为注册并承担相应责任。
        </p>
      </Article>
      <Article n={3} title="注册信息">
        <p>
          您应使用本人的手机号码注册，并提供真实、准确、完整的信息；信息发生变化时，应及时更新。因信息不真实或未及时更新造成的损失，由您自行承担。
        </p>
      </Article>
      <Article n={4} title="账号的归属与保管">
        <p>
          账号经注册后由您使用。
          <strong>您应妥善保管账号和密码，不得向他人透露；凡使用您的账号和密码进行的操作，均视为您本人的行为。</strong>
        </p>
      </Article>
      <Article n={5} title="账号的使用">
        <p>您的账号仅限本人使用，不得出借、转让、出售或以其他方式交由他人使用。发现账号被他人盗用的，请立即修改密码并通知客服。</p>
      </Article>
      <Article n={6} title="账号的停用">
        <p>您违反本条款或法律法规的，平台有权视情节暂停或终止您的账号的使用，并保留追究相应责任的权利。</p>
      </Article>
      <Article n={7} title="寄件安全">
        <p>您应如实填写物品的名称、类别、重量和价值，并对物品进行妥善包装，确保物品在正常配送过程中不致损坏或危及他人安全。</p>
      </Article>
      <Article n={8} title="交接安全">
        <p>配送员上门取件时，您可以要求配送员出示验证码并核对身份；请勿将物品交给身份不明的人员。收件时请当面检查物品后再签收。</p>
      </Article>
      <Article n={9} title="支付安全">
        <p>请通过本应用提供的支付方式完成付款，不要向配送员或他人私下转账。平台不会以任何名义向您索要密码或验证码。</p>
      </Article>
      <Article n={10} title="个人信息的收集">
        <p>为完成配送，平台需要收集您的手机号码、寄件和收件的地址与联系人、位置信息等。平台仅在提供服务所必需的范围内收集这些信息。</p>
      </Article>
      <Article n={11} title="个人信息的保护">
        <p>
          <strong>平台对您的个人信息严格保密，除法律法规另有规定或经您同意外，不会向任何第三方提供。</strong>
          向配送员提供的联系方式和地址，仅用于完成您的订单。
        </p>
      </Article>
      <Article n={12} title="特别约定">
        <ol>
          <li>
            <strong>验视：</strong>配送员有权在取件时当面验视物品；您拒绝验视，或物品属于禁寄物品的，配送员有权拒绝配送。
          </li>
          <li>
            <strong>责任：</strong>自配送员取件起至物品送达签收止，因配送原因造成物品毁损、丢失的，由平台依照本条款承担赔偿责任。
          </li>
          <li>
            <strong>免责：</strong>
            因物品本身的性质或缺陷、包装不当、您提供的信息有误、收件人原因或不可抗力造成的损失，平台不承担赔偿责任。
          </li>
          <li>
            <strong>赔偿：</strong>
            已办理物品保值的，按保值金额和实际损失赔偿；未办理保值的，按实际损失并参照平台的赔偿标准赔偿。
          </li>
          <li>
            <strong>索赔：</strong>您应在发现物品毁损或丢失后及时向客服提出索赔，并提供订单信息和相应证明材料。
          </li>
        </ol>
      </Article>
      <Article n={13} title="禁寄物品">
        <p>
          <strong>下列物品禁止寄送：</strong>
        </p>
        <ul>
          <li>枪支弹药、管制刀具及其仿制品；</li>
          <li>易燃、易爆、有毒、腐蚀性及放射性物品；</li>
          <li>毒品、吸毒工具及其他国家管制的麻醉、精神药品；</li>
          <li>现金、有价证券及其他国家禁止流通或寄递的物品；</li>
          <li>活体动物及未经检疫的动植物产品。</li>
        </ul>
        <p>
          <strong>
            烟草制品的寄送须符合国家烟草专卖的有关规定，数量不得超过国家规定的限量；超出限量或无合法来源的烟草制品，平台不予配送。
          </strong>
        </p>
      </Article>
      <Article n={14} title="禁止行为">
        <p>您在使用本服务时，不得有下列行为：</p>
        <ul>
          <li>利用本服务从事任何违法犯罪活动；</li>
          <li>隐瞒物品的真实情况，或以虚假信息下单；</li>
          <li>恶意下单、恶意取消订单，扰乱平台的正常秩序；</li>
          <li>辱骂、威胁、骚扰配送员或其他用户；</li>
          <li>冒用他人账号，或以技术手段干扰平台的正常运行。</li>
        </ul>
      </Article>
      <Article n={15} title="不可抗力">
        <p>因自然灾害、恶劣天气、政府行为、通信故障等不能预见、不能避免且不能克服的原因，致使服务中断或延误的，平台不承担责任。</p>
      </Article>
      <Article n={16} title="不可抗力发生后的处理">
        <p>不可抗力发生后，平台将及时通知您，并尽力减少损失；未能完成的订单，您可以取消订单，已支付的费用按原支付方式退回。</p>
      </Article>
      <Article n={17} title="适用法律">
        <p>本条款的订立、履行和解释，均适用中华人民共和国法律。</p>
      </Article>
      <Article n={18} title="争议解决">
        <p>因本条款或本服务发生争议的，双方应友好协商解决；协商不成的，任何一方均可向平台运营者所在地有管辖权的人民法院提起诉讼。</p>
      </Article>
      <Article n={19} title="条款的可分割性">
        <p>本条款的任何一条被认定为无效或无法执行的，不影响其余各条的效力。</p>
      </Article>
      <Article n={20} title="无效条款的替代">
        <p>被认定为无效或无法执行的条款，应以最接近其原意的有效条款替代，其余条款继续有效并对双方具有约束力。</p>
      </Article>
    </InfoPage>
  );
}
