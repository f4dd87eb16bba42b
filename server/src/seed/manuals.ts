/*
 * Turns each record of the model table into a three-page document description made of headings,
 * paragraphs and line drawings for the PDF writer. The drawings are PDF drawing operators written
 * by hand, with `circle` supplying the round paths; they take no input, so the manuals differ only
 * in the text of their first page. All of it is built once, when the module loads, and the
 * exported list pairs each document with its catalogue texts.
 */
import { circle, type Block, type PdfDocument } from '../services/pdfWriter';

/** A side view of a motorcycle in lines: wheels, frame, tank, seat and bars. */
function motorcycle(): Block {
  // Colour and line width stay in force until changed, so entries that set neither depend on those
  // before them and the order must be kept. PDF coordinates grow upwards: the wheels sit at y 40,
  // the seat near 110.
  return {
    kind: 'drawing',
    height: 150,
    paths: [
      '0.2 G 2 w',
      `${circle(70, 40, 36)} S`,
      `${circle(270, 40, 36)} S`,
      `0.6 G 1 w ${circle(70, 40, 10)} S ${circle(270, 40, 10)} S`,
      '0.2 G 2.5 w 70 40 m 130 95 l 215 95 l 270 40 l S',
      '130 95 m 160 45 l 215 95 l S',
      '215 95 m 240 128 l 262 130 l S',
      '0.85 0.6 0.15 rg 120 96 m 135 122 l 185 124 l 200 100 l h f',
      '0.25 g 188 100 m 192 112 l 228 110 l 222 98 l h f',
      '0.4 G 1 w 160 45 m 110 30 l 40 32 l S',
    ],
  };
}

/** The instrument cluster: a speedometer dial with its ticks and the warning lamps beside it. */
function cluster(): Block {
  const ticks: string[] = [];
  for (let i = 0; i <= 10; i++) {
    // Eleven ticks run clockwise from 1.15π (207°) to -0.15π (-27°) in steps of 0.13π; i = 5 gives
    // 0.5π, straight up, which keeps the scale symmetrical.
    const angle = Math.PI * (1.15 - i * 0.13);
    const x = 110 + Math.cos(angle) * 58;
    const y = 60 + Math.sin(angle) * 58;
    const x2 = 110 + Math.cos(angle) * 48;
    const y2 = 60 + Math.sin(angle) * 48;
    // The tick for i = 5 becomes "110.0 118.0 m 110.0 108.0 l": ten units long, ending just inside
    // the outline of radius 62.
    ticks.push(`${x.toFixed(1)} ${y.toFixed(1)} m ${x2.toFixed(1)} ${y2.toFixed(1)} l`);
  }
  // Later paths paint over earlier ones, so the hub comes after the needle and covers its pivot.
  // The lamps run green, yellow, red, the order in which the manual's text explains them.
  return {
    kind: 'drawing',
    height: 130,
    paths: [
      '0.2 G 2 w',
      `${circle(110, 60, 62)} S`,
      `1.2 w ${ticks.join(' ')} S`,
      '0.8 0.2 0.1 RG 2.5 w 110 60 m 150 95 l S',
      `0.2 g ${circle(110, 60, 5)} f`,
      '0.2 G 1.5 w 210 20 110 80 re S',
      `0.1 0.7 0.4 rg ${circle(235, 75, 8)} f`,
      `0.95 0.7 0.2 rg ${circle(265, 75, 8)} f`,
      `0.9 0.25 0.2 rg ${circle(295, 75, 8)} f`,
      '0.3 g 225 35 70 14 re f',
    ],
  };
}

/** A maintenance chart: the service intervals as bars. */
function intervals(): Block {
  // Heights are 30, 48, 66, 84 and 102 from a base at y 10, so the tallest bar ends at 112, under
  // the axis top of 115; a sixth bar would reach 130 and leave the drawing.
  const bars = [40, 90, 140, 190, 240].map((x, i) => `${x} 10 26 ${30 + i * 18} re`);
  return {
    kind: 'drawing',
    height: 120,
    paths: ['0.3 G 1 w 20 10 m 300 10 l S 20 10 m 20 115 l S', `0.95 0.7 0.25 rg ${bars.join(' ')} f`],
  };
}

interface ModelManual {
  file: string;
  model: string;
  /**
   * Goes only to the exported list; the PDF itself doesn't print it.
   */
  introduction: string;
  /**
   * Set into a sentence that adds its own full stop, as are the tank and oil texts, so none should
   * end with one.
   */
  engine: string;
  tank: string;
  oil: string;
}

const models: ModelManual[] = [
  {
    file: 'manual-lx500c.pdf',
    model: '岚骁 500 巡航版',
    introduction: '巡航版车型的驾驶操作、日常检查与保养周期说明。',
    engine: '471 mL 直列双缸水冷发动机，最大功率 35 kW',
    tank: '17 L',
    oil: 'SAE 10W-40，JASO MA2 级，更换量 3.2 L',
  },
  {
    file: 'manual-lx300s.pdf',
    model: '岚骁 300 街车',
    introduction: '街车车型的仪表说明、磨合要求与常见故障处理。',
    engine: '292 mL 单缸水冷发动机，最大功率 21 kW',
    tank: '13 L',
    oil: 'SAE 10W-40，JASO MA2 级，更换量 1.8 L',
  },
  {
    file: 'manual-lx125u.pdf',
    model: '岚骁 125 通勤版',
    introduction: '通勤版车型的启动方法、载物要求与保养项目。',
    engine: '124.6 mL 单缸风冷发动机，最大功率 7.5 kW',
    tank: '10 L',
    oil: 'SAE 10W-30，JASO MB 级，更换量 0.9 L',
  },
];

function manual(m: ModelManual): PdfDocument {
  // The exported list builds the same title separately, so a change of wording has to be made in
  // both places.
  const title = `${m.model} 使用说明书`;
  return {
    title,
    pages: [
      [
        { kind: 'heading', text: title },
        {
          kind: 'paragraph',
          text: `感谢您选择${m.model}。本说明书介绍车辆的正确使用方法、日常检查项目与保养要求。首次骑行前请完整阅读本说明书，并将其随车保管，转让车辆时请一并移交。`,
        },
        motorcycle(),
        { kind: 'heading', text: '主要参数' },
        { kind: 'paragraph', text: `发动机：${m.engine}。` },
        { kind: 'paragraph', text: `燃油箱容积：${m.tank}，请使用 92 号及以上无铅汽油。` },
        { kind: 'paragraph', text: `机油：${m.oil}。` },
      ],
      [
        { kind: 'heading', text: '仪表与指示灯' },
        cluster(),
        {
          kind: 'paragraph',
          text: '绿色指示灯为空挡指示，黄色指示灯为发动机故障提示，红色指示灯为机油压力或水温报警。骑行中红色指示灯亮起时，请立即在安全地点停车并熄火，联系授权专营店检查。',
        },
        { kind: 'heading', text: '起步前检查' },
        {
          kind: 'paragraph',
          text: '1. 检查轮胎气压与胎面磨损；2. 检查前后制动手柄与踏板的自由行程；3. 检查灯光、喇叭与转向灯；4. 检查机油油位是否位于上下刻线之间；5. 检查链条松紧度，标准下垂量为 25-35 mm。',
        },
      ],
      [
        { kind: 'heading', text: '保养周期' },
        intervals(),
        {
          kind: 'paragraph',
          text: '首次保养在行驶 1000 km 或一个月时进行，以先到者为准；此后每行驶 5000 km 或六个月进行一次定期保养。保养项目包括更换机油与机油滤清器、清洁空气滤清器、检查制动液与冷却液、调整链条。',
        },
        { kind: 'heading', text: '三包与救援' },
        {
          kind: 'paragraph',
          text: '车辆在三包有效期内出现质量问题，请凭购车发票与三包凭证到授权专营店办理。途中遇到故障无法骑行时，可在经销商应用“紧急救援”中拨打救援电话。',
        },
      ],
    ],
  };
}

/** The demo's owner's manuals: file name, title, introduction and the document. */
export const demoManuals = models.map((m) => ({ file: m.file, title: `${m.model} 使用说明书`, introduction: m.introduction, doc: manual(m) }));
