/*
 * Collects a star count, free text and tags, and sends them as one rating for the order named in
 * the window's parameters. Tags have no field of their own in the request: ratingComment folds
 * them into the comment. After an accepted reply, submit stores it, fires refresh at the pages
 * that list orders and goes back. A refusal or a failed request keeps the window open with its
 * input, ready for another try.
 */
import { useState } from 'react';
import type { RatingBody } from '../../../../contract/tracking';
import { app, putActionReply, rateOrder } from '../../app';
import { toast } from '../../platform/dialogs/dialogs';

import { Header } from '../../ui/Header';
import { useSubmitOnce } from '../../ui/useSubmitOnce';
import { shownId } from './parts/OrderCard';
import './parts/tracking.css';
import { PersonIcon, StarIcon } from '../../ui/icons';
import { fire, useScreenOf, type TargetOf } from '../pages';

/**
 * Worst to best, read as VERDICTS[stars - 1]: 1 star takes the first text, 5 stars the last. The
 * length must match the five star buttons.
 */
const VERDICTS = ['极其糟糕，干掉他', '比较差，准备开了他', '马马虎虎，有待提高', '比较满意，还需加油', '非常满意，给他涨工资'];
/**
 * The order here is also the order in the sent comment, whichever tag was tapped first.
 */
const TAGS = ['很专业', '交付准时', '速度快', '很帅', '非常热情', '态度好', '小鲜肉'];
const PERIOD_PAGES: Array<TargetOf<'refresh'>> = ['sub-sevenDays', 'sub-oneMonth', 'sub-oneYear', 'sub-define'];

/** The comment sent: the customer's own words, then the marked tags in their order, joined by ",". */
export function ratingComment(typed: string, marked: ReadonlySet<string>): string {
  // Empty parts are dropped before joining, so no stray comma appears: no typed text with 速度快 and
  // then 很专业 marked gives "很专业,速度快". With nothing typed or marked the result is an empty string.
  return [typed, ...TAGS.filter((t) => marked.has(t))].filter((part) => part !== '').join(',');
}

/** Rating of a delivered order's courier: stars, a comment and impression tags. */
export default function Estimate() {
  const { params, signal, defaultBack } = useScreenOf('estimate');
  // 0 means no star chosen yet; the buttons set 1 to 5, so a choice can be changed but not taken
  // back to 0.
  const [stars, setStars] = useState(0);
  const [typed, setTyped] = useState('');
  const [marked, setMarked] = useState<ReadonlySet<string>>(new Set());
  const submitting = useSubmitOnce();

  function toggle(tag: string) {
    setMarked((old) => {
      // Copied because React compares by reference: changing the old set in place and returning it
      // would not redraw the tags.
      const next = new Set(old);
      // delete answers true when the tag was present, so the one call both tests for the mark and
      // removes it.
      if (!next.delete(tag)) next.add(tag);
      return next;
    });
  }

  function submit() {
    // Without a chosen star the field is left out of the body, not sent as 0.
    const body: RatingBody = { ...(stars > 0 ? { stars } : {}), comment: ratingComment(typed.trim(), marked) };
    if (!submitting.start()) return;
    void app.call(rateOrder(params.orderId), {
      data: body,
      signal,
      success: (res) => {
        submitting.release();
        // A refused rating stops here, so no page refreshes and the window stays.
        if (res.status !== 1) return toast(res.msg);
        putActionReply(res);
        PERIOD_PAGES.forEach((id) => fire(id, 'refresh'));
        fire('orderList', 'refresh');
        toast('评价成功');
        defaultBack();
      },
      error: (e) => {
        submitting.release();
        app.httpError(e.status);
      },
    });
  }

  return (
    <div className="tracking-page">
      <Header title="评价" />
      <div className="tracking-scroll">
        <section className="detail-section">
          <div className="tracking-person">
            <PersonIcon aria-hidden="true" /> {params.sender ?? ''}
          </div>
          <div>订单号: {shownId(String(params.orderId ?? ''))}</div>
        </section>
        <section className="detail-section">
          <div>匿名评价</div>
          <div className="rating-stars">
            {[1, 2, 3, 4, 5].map((n) => (
              <button
                key={n}
                type="button"
                aria-label={`${n}星`}
                className={`rating-star${n <= stars ? ' on' : ''}`}
                onClick={() => setStars(n)}
              >
                <StarIcon />
              </button>
            ))}
          </div>
          <div className="rating-verdict">{stars > 0 ? VERDICTS[stars - 1] : ''}</div>
        </section>
        <textarea
          className="tracking-comment"
          placeholder="您的评论对我们非常重要"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <div className="rating-tags">
          {TAGS.map((t) => (
            <button
              key={t}
              type="button"
              aria-pressed={marked.has(t)}
              className={`rating-tag${marked.has(t) ? ' on' : ''}`}
              onClick={() => toggle(t)}
            >
              {t}
            </button>
          ))}
        </div>
        <div className="detail-buttons">
          <button type="button" className="detail-button" disabled={submitting.busy} onClick={submit}>
            提交评价
          </button>
        </div>
      </div>
    </div>
  );
}
