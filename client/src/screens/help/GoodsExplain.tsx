/*
 * Lists the four goods size classes as numbered cards, built entirely from the `CLASSES` table, so
 * a change to a class is a change of data rather than markup.
 */
import { NumberedCard, InfoPage } from './parts/InfoPage';

/**
 * Order matters, as a card's number is its index plus one. `size` is an upper limit: the first
 * title reads 小件（30cm×30cm×30cm以内）. Each picture pairs a file name without folder or extension
 * with its alt text, so `goods_cake` loads `images/help/goods_cake.svg`.
 */
const CLASSES = [
  {
    name: '小件',
    size: '30cm×30cm×30cm',
    examples: '文件、证件、鲜花、蛋糕、外卖餐食、手机等',
    vehicles: '电动车、三轮车、汽车均可配送。',
    pictures: [
      ['goods_document', '文件'],
      ['goods_cake', '蛋糕'],
      ['goods_flower', '鲜花'],
    ],
  },
  {
    name: '中件',
    size: '50cm×50cm×30cm',
    examples: '鞋盒、整箱水果、小家电、电脑主机等',
    vehicles: '电动车、三轮车、汽车均可配送。',
    pictures: [
      ['goods_shoebox', '鞋盒'],
      ['goods_fruit', '整箱水果'],
    ],
  },
  {
    name: '大件',
    size: '100cm×100cm×50cm',
    examples: '行李箱、微波炉、电视机、办公椅等',
    vehicles: '仅限汽车（小汽车、面包车、货车）配送。',
    pictures: [
      ['goods_suitcase', '行李箱'],
      ['goods_tv', '电视机'],
    ],
  },
  {
    name: '超大件',
    size: '100cm×150cm×150cm',
    examples: '冰箱、洗衣机、沙发等小型家具家电',
    vehicles: '仅限汽车（小汽车、面包车、货车）配送。',
    pictures: [
      ['goods_fridge', '冰箱'],
      ['goods_washer', '洗衣机'],
      ['goods_sofa', '沙发'],
    ],
  },
];

/** The goods size classes: size, examples, vehicles and pictures of each. */
export default function GoodsExplain() {
  // `name` and the picture's file name serve as keys, so neither may repeat within its list.
  return (
    <InfoPage title="物品尺寸说明">
      {CLASSES.map((c, i) => (
        <NumberedCard key={c.name} n={i + 1} title={`${c.name}（${c.size}以内）`}>
          <p>常见物品：{c.examples}。</p>
          <p>配送工具：{c.vehicles}</p>
          <div className="help-pics">
            {c.pictures.map(([file, alt]) => (
              <img key={file} src={`images/help/${file}.svg`} alt={alt} />
            ))}
          </div>
        </NumberedCard>
      ))}
    </InfoPage>
  );
}
