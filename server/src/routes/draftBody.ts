/**
 * The body of an order draft (estimate, previews, creation): the types of its parts here, their values
 * by `checkDraft`. Other fields (times, the quote, ids) pass on to the domain's own checks.
 */
import * as v from 'valibot';

const GOODS = v.looseObject(
  {
    type: v.nullish(v.string('请选择物品类型')),
    size: v.nullish(v.string('包裹尺寸不正确')),
    vehicle: v.nullish(v.string('请选择交通工具')),
  },
  '请填写物品信息',
);

export const DRAFT_BODY = v.looseObject({
  item: v.nullish(GOODS),
  starter: v.nullish(v.looseObject({}, '请填写发件人信息')),
  receiver: v.nullish(v.looseObject({}, '请填写收件人信息')),
  vehicle: v.nullish(v.string('请选择交通工具')),
});

export const DRAFT_MALFORMED = '请求数据有误';
