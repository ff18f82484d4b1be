/**
 * Writes the sample question bank, devservice/bank/bank.json, from the questions below.
 * Run `npx tsx devservice/scripts/make-bank.ts` after editing them; the service reloads the file on
 * its next start. Figures come from make-bank-images.sh.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import * as prettier from 'prettier';
import { BANK_VERSION, parseBank, type Access, type BankQuestion, type Subject } from '../src/bank.ts';
import { defaultBankPath } from '../src/paths.ts';

/**
 * Shorthand for one question, told apart by kind so that a has the right shape in each case: an
 * option letter for a choice, a list with one entry per gap for blanks, a model answer for an open
 * question. The q, o and x strings are HTML fragments, as are answers such as 'H<sub>2</sub>O', so
 * a literal less-than sign is written as &lt; while a greater-than sign can stand as it is. A
 * draft has no id or access level, because both are worked out later from its position in its
 * list.
 */
type Draft =
  | { kind: 'choice'; q: string; o: string[]; a: string; x: string }
  | { kind: 'blanks'; q: string; a: string[]; x: string }
  | { kind: 'open'; q: string; a: string; x: string };

/**
 * Options are passed without letters, since the letter comes from the position when the final
 * questions are built. The answer must therefore match the order of o: for the decreasing-function
 * question, 'y=1/x' is at index 2, and 65 + 2 = 67 is the code of 'C', which is the answer given.
 * Reordering options means changing a, and also the explanation wherever it cites letters, as in
 * "A、B错误".
 */
const choice = (q: string, o: string[], a: string, x: string): Draft => ({ kind: 'choice', q, o, a, x });
/**
 * The text in q marks each gap as {0}, {1} and so on, and the number is the index into a. In the
 * parabola question, {0} stands for a[0], '(−1，0)', and {1} for a[1], '(3，0)', which is why that
 * question also tells the reader to go from the smaller x to the larger. Equal answers are still
 * listed once per gap, as with ['3', '3'] for the logarithm and the cube root. A question with a
 * single gap still passes an array.
 */
const blanks = (q: string, a: string[], x: string): Draft => ({ kind: 'blanks', q, a, x });
/**
 * The answer is one piece of prose, kept as a plain string here and wrapped in a one-element array
 * when the questions are built. It is a sample, not the one accepted wording, so the explanation
 * describes how to arrive at such an answer. Where other wordings are just as good, the answer can
 * say so itself, as the sentence-imitation question does in brackets.
 */
const open = (q: string, a: string, x: string): Draft => ({ kind: 'open', q, a, x });

/**
 * Returns markup to be placed inside a question's text, usually after a <br> so that the figure
 * sits on its own line. The name goes into a double-quoted attribute exactly as given, so it has
 * to be a plain file name without quotes or characters that need escaping in a URL. The path
 * starts at the server root, so it does not depend on the address of the page that shows the
 * question.
 */
const img = (name: string) => `<img class="comp_ti_TiImage" src="/static/bank/${name}">`;
/**
 * Builds the table as one string, for embedding in a question. With head left at true, row 0 gets
 * th cells and later rows get td: [['x', '0'], ['f(x)', '−2']] gives one row of two headings and
 * then one row of two data cells. Both joins use an empty string, because the default separator
 * would put commas between cells and rows. Cells are inserted as HTML, so they follow the same
 * escaping rule as q. Rows are not padded, so give them equal lengths.
 */
const table = (rows: string[][], head = true) =>
  '<table border="1" cellspacing="0" cellpadding="6">' +
  rows
    .map(
      (row, i) => `<tr>${row.map((cell) => (head && i === 0 ? `<th>${cell}</th>` : `<td>${cell}</td>`)).join('')}</tr>`,
    )
    .join('') +
  '</table>';
/**
 * The answer gap of the Chinese-language choice questions, held in one place so that it looks the
 * same in each. The two characters between the brackets are full-width spaces, which HTML does not
 * collapse the way it collapses a run of ordinary ones, so the gap keeps its width. A question
 * using it must be a template literal in backticks; in ordinary quotes the placeholder would be
 * printed as text.
 */
const PAREN = '（　　）';

/**
 * Position matters in this list and in the five after it: the index decides both the tid and the
 * access level. The set question at index 0 becomes 1001 and the triangle question at index 5
 * becomes 1006 with 'vip'. Inserting or removing a draft in the middle renumbers everything behind
 * it, while appending leaves existing questions alone. When editing a data table, redo the sum:
 * the marks table has 2+3+4+1 = 10 pupils, the 5th mark is 80 and the 6th is 90, hence the median
 * of 85.
 */
const math: Draft[] = [
  choice(
    `已知集合A={1，2，3}，B={2，3，4}，则A∩B=${PAREN}`,
    ['{2，3}', '{1，2，3，4}', '{1，4}', '∅'],
    'A',
    'A∩B由既属于A又属于B的元素组成，两集合的公共元素是2和3，所以A∩B={2，3}。',
  ),
  choice(
    `函数f(x)=√(x−1)的定义域是${PAREN}`,
    ['[1，+∞)', '(1，+∞)', '(−∞，1]', 'R'],
    'A',
    '要使根式有意义，被开方数须非负：x−1≥0，即x≥1，所以定义域为[1，+∞)。',
  ),
  choice(`复数z=(1+i)(1−i)，则z=${PAREN}`, ['2', '2i', '0', '−2'], 'A', '(1+i)(1−i)=1−i²=1−(−1)=2。'),
  choice(
    `在等差数列{a<sub>n</sub>}中，a<sub>1</sub>=2，公差d=3，则a<sub>10</sub>=${PAREN}`,
    ['29', '32', '27', '30'],
    'A',
    '由通项公式a<sub>n</sub>=a<sub>1</sub>+(n−1)d，得a<sub>10</sub>=2+9×3=29。',
  ),
  choice(
    `下列函数中，在区间(0，+∞)上<em>单调递减</em>的是${PAREN}`,
    ['y=x²', 'y=2<sup>x</sup>', 'y=1/x', 'y=ln x'],
    'C',
    'y=x²、y=2<sup>x</sup>、y=ln x在(0，+∞)上都单调递增；y=1/x在(0，+∞)上单调递减，故选C。',
  ),
  choice(
    `如图，在Rt△ABC中，∠C=90°，AC=3，BC=4，则sin A=${PAREN}<br>${img('math_triangle.png')}`,
    ['3/5', '4/5', '3/4', '4/3'],
    'B',
    '由勾股定理，AB=√(3²+4²)=5。sin A等于∠A的对边BC与斜边AB之比，即sin A=4/5。',
  ),
  blanks(
    '抛物线y=x²−2x−3与x轴的两个交点坐标分别为{0}和{1}（按横坐标从小到大填写）。',
    ['(−1，0)', '(3，0)'],
    '令y=0，得x²−2x−3=0，即(x+1)(x−3)=0，解得x=−1或x=3，所以交点为(−1，0)和(3，0)。',
  ),
  choice(
    `二次函数y=ax²+bx+c的图象如图所示，则下列结论正确的是${PAREN}<br>${img('math_parabola.png')}`,
    ['a&lt;0', 'c>0', '对称轴为直线x=1', '函数的最小值为−3'],
    'C',
    '图象开口向上，所以a>0；与y轴交于(0，−3)，所以c=−3&lt;0；与x轴交于(−1，0)和(3，0)，对称轴为x=(−1+3)/2=1；最小值在顶点处取得，为−4而不是−3。故选C。',
  ),
  blanks(
    '计算：log<sub>2</sub>8={0}，27<sup>1/3</sup>={1}。',
    ['3', '3'],
    '因为2³=8，所以log<sub>2</sub>8=3；因为3³=27，所以27<sup>1/3</sup>=3。',
  ),
  choice(
    `某班10名同学数学测验的成绩如下表，则这组数据的众数和中位数分别是${PAREN}<br>` +
      table([
        ['成绩（分）', '70', '80', '90', '100'],
        ['人数', '2', '3', '4', '1'],
      ]),
    ['90，85', '90，80', '80，85', '90，90'],
    'A',
    '90分出现4次，次数最多，众数为90。把10个成绩从小到大排列，第5、6个数分别是80和90，中位数为(80+90)/2=85。',
  ),
  choice(
    `不等式x²−5x+6&lt;0的解集是${PAREN}`,
    ['(2，3)', '(−∞，2)∪(3，+∞)', '(−3，−2)', '(1，6)'],
    'A',
    'x²−5x+6=(x−2)(x−3)&lt;0，两因式异号，解得2&lt;x&lt;3。',
  ),
  choice(
    `已知向量a=(1，2)，b=(2，−1)，则a·b=${PAREN}`,
    ['0', '4', '3', '−1'],
    'A',
    'a·b=1×2+2×(−1)=0，说明两向量互相垂直。',
  ),
  blanks(
    '已知sin α=3/5，且α为锐角，则cos α={0}，tan α={1}。',
    ['4/5', '3/4'],
    'α为锐角，cos α>0，cos α=√(1−sin²α)=√(1−9/25)=4/5；tan α=sin α/cos α=3/4。',
  ),
  choice(
    `从1，2，3，4，5中任取两个不同的数，其和为偶数的概率是${PAREN}`,
    ['2/5', '3/5', '1/2', '3/10'],
    'A',
    '共有C(5，2)=10种取法。和为偶数须两数同奇或同偶：两个奇数有C(3，2)=3种，两个偶数有1种，共4种，概率为4/10=2/5。',
  ),
  choice(
    `如图，AB是⊙O的直径，点C在⊙O上，∠ABC=35°，则∠BAC的度数是${PAREN}<br>${img('math_circle.png')}`,
    ['55°', '35°', '65°', '45°'],
    'A',
    '直径所对的圆周角是直角，所以∠ACB=90°，∠BAC=180°−90°−35°=55°。',
  ),
  blanks(
    '关于x的一元二次方程x²−4x+k=0有两个相等的实数根，则k={0}。',
    ['4'],
    '方程有两个相等的实数根，则判别式Δ=(−4)²−4k=0，解得k=4。',
  ),
  choice(
    `直线y=2x+1的斜率和在y轴上的截距分别是${PAREN}`,
    ['2，1', '1，2', '−2，1', '2，−1'],
    'A',
    '直线的斜截式为y=kx+b，其中k是斜率，b是在y轴上的截距，所以斜率为2，截距为1。',
  ),
  choice(
    `圆x²+y²−4x+6y=0的圆心坐标是${PAREN}`,
    ['(2，−3)', '(−2，3)', '(2，3)', '(−2，−3)'],
    'A',
    '配方得(x−2)²+(y+3)²=13，所以圆心为(2，−3)，半径为√13。',
  ),
  choice(
    `函数f(x)=x³−3x的极大值为${PAREN}`,
    ['2', '−2', '0', '1'],
    'A',
    'f′(x)=3x²−3=3(x+1)(x−1)。x&lt;−1时f′(x)>0，−1&lt;x&lt;1时f′(x)&lt;0，所以x=−1处取得极大值f(−1)=−1+3=2。',
  ),
  blanks(
    '在等比数列{a<sub>n</sub>}中，a<sub>1</sub>=1，公比q=2，则前5项和S<sub>5</sub>={0}。',
    ['31'],
    'S<sub>5</sub>=a<sub>1</sub>(1−q<sup>5</sup>)/(1−q)=(1−32)/(1−2)=31，也可直接相加：1+2+4+8+16=31。',
  ),
  choice(
    `下列命题中，<em>假命题</em>是${PAREN}`,
    ['对顶角相等', '两直线平行，同位角相等', '相等的角是对顶角', '同角的补角相等'],
    'C',
    '相等的角不一定是对顶角，例如两条平行线被第三条直线所截形成的同位角相等，但它们不是对顶角。其余三项都是真命题。',
  ),
  choice(
    `(x+1/x)<sup>6</sup>的展开式中，常数项是${PAREN}`,
    ['20', '15', '6', '30'],
    'A',
    '通项T<sub>r+1</sub>=C(6，r)·x<sup>6−r</sup>·x<sup>−r</sup>=C(6，r)·x<sup>6−2r</sup>。令6−2r=0得r=3，常数项为C(6，3)=20。',
  ),
  choice(
    `函数y=f(x)的图象是连续不断的，其部分对应值如下表，则方程f(x)=0一定有根的区间是${PAREN}<br>` +
      table([
        ['x', '0', '1', '2', '3'],
        ['f(x)', '−2', '−1', '1', '4'],
      ]),
    ['(0，1)', '(1，2)', '(2，3)', '(3，4)'],
    'B',
    'f(1)=−1&lt;0，f(2)=1>0，f(1)·f(2)&lt;0。由零点存在定理，f(x)在区间(1，2)内至少有一个零点。',
  ),
  choice(
    `若a>b>0，则下列不等式一定成立的是${PAREN}`,
    ['1/a>1/b', 'a²&lt;b²', 'a+1>b', 'ac>bc'],
    'C',
    '由a>b得a+1>b+1>b，C正确。a>b>0时1/a&lt;1/b，a²>b²，A、B错误；当c≤0时ac>bc不成立，D错误。',
  ),
  blanks('在△ABC中，a=2，b=3，C=60°，则c={0}。', ['√7'], '由余弦定理，c²=a²+b²−2ab·cos C=4+9−2×2×3×1/2=7，所以c=√7。'),
  blanks('方程组x+y=5，x−y=1的解为x={0}，y={1}。', ['3', '2'], '两式相加得2x=6，x=3；代入第一个方程得y=2。'),
  choice(
    `棱长为2的正方体的各顶点都在同一个球面上，则该球的表面积为${PAREN}`,
    ['12π', '8π', '4√3π', '16π'],
    'A',
    '正方体的体对角线就是外接球的直径：2R=√(2²+2²+2²)=2√3，R=√3，表面积S=4πR²=12π。',
  ),
];

/**
 * Two questions share physics_vt.png, the acceleration one at index 2 (tid 2003) and the
 * displacement one at index 24 (tid 2025). Both answers rest on a line rising from 0 to 10 m/s
 * over 5 s: the slope is 10/5 = 2 m/s², and the area below it is 1/2 × 5 × 10 = 25 m. Redrawing
 * the figure means checking both. In the blanks questions the unit stands after the gap in q, so
 * the answers are bare numbers such as '20', with no unit repeated.
 */
const physics: Draft[] = [
  choice(
    `下列物理量中，属于矢量的是${PAREN}`,
    ['质量', '时间', '路程', '加速度'],
    'D',
    '既有大小又有方向的物理量是矢量。加速度有方向，是矢量；质量、时间、路程只有大小，是标量。',
  ),
  choice(
    `关于惯性，下列说法正确的是${PAREN}`,
    ['物体的速度越大，惯性越大', '质量是物体惯性大小的唯一量度', '静止的物体没有惯性', '物体失重时惯性消失'],
    'B',
    '一切物体在任何状态下都有惯性，惯性大小只由质量决定，与速度、运动状态和是否失重无关。',
  ),
  choice(
    `某物体做直线运动的v−t图象如图所示，则该物体的加速度大小为${PAREN}<br>${img('physics_vt.png')}`,
    ['2 m/s²', '5 m/s²', '10 m/s²', '0.5 m/s²'],
    'A',
    'v−t图象的斜率表示加速度：a=Δv/Δt=(10−0)/5 m/s²=2 m/s²。',
  ),
  blanks(
    '一个物体从静止开始做自由落体运动，g取10 m/s²，则它在2 s末的速度为{0} m/s，2 s内下落的高度为{1} m。',
    ['20', '20'],
    'v=gt=10×2 m/s=20 m/s；h=gt²/2=10×2²/2 m=20 m。',
  ),
  choice(
    `如图所示的电路中，电源电压为6 V，R<sub>1</sub>=10 Ω，R<sub>2</sub>=20 Ω，闭合开关S后，电流表的示数为${PAREN}<br>${img('physics_circuit.png')}`,
    ['0.2 A', '0.3 A', '0.6 A', '0.9 A'],
    'A',
    'R<sub>1</sub>与R<sub>2</sub>串联，总电阻R=10 Ω+20 Ω=30 Ω，电流I=U/R=6 V/30 Ω=0.2 A。',
  ),
  choice(
    `如图，质量为m的物块静止在倾角为30°的斜面上，则物块受到的摩擦力大小为${PAREN}<br>${img('physics_incline.png')}`,
    ['mg/2', '√3mg/2', 'mg', '0'],
    'A',
    '物块静止，沿斜面方向受力平衡：静摩擦力与重力沿斜面向下的分力大小相等，f=mg·sin 30°=mg/2。',
  ),
  choice(
    `一个电阻两端的电压为3 V时，通过它的电流为0.5 A，则这个电阻的阻值为${PAREN}`,
    ['6 Ω', '1.5 Ω', '0.17 Ω', '3.5 Ω'],
    'A',
    '由欧姆定律，R=U/I=3 V/0.5 A=6 Ω。',
  ),
  choice(
    `下列现象中，属于光的<em>折射</em>现象的是${PAREN}`,
    ['小孔成像', '平静水面上的倒影', '插入水中的筷子看起来向上弯折', '阳光下人的影子'],
    'C',
    '筷子反射的光从水中斜射入空气时发生折射，人逆着折射光线看去，水中部分变浅，筷子好像向上弯折。小孔成像和影子是光的直线传播，倒影是光的反射。',
  ),
  blanks(
    '声音在15 ℃的空气中传播的速度约为{0} m/s。',
    ['340'],
    '15 ℃时空气中的声速约为340 m/s，声速与介质种类和温度有关。',
  ),
  choice(
    `某同学探究弹簧的伸长与拉力的关系，测得数据如下表（在弹性限度内），则这根弹簧的劲度系数为${PAREN}<br>` +
      table([
        ['拉力F/N', '0', '1', '2', '3', '4'],
        ['弹簧长度L/cm', '10', '12', '14', '16', '18'],
      ]),
    ['50 N/m', '0.5 N/m', '2 N/m', '100 N/m'],
    'A',
    '拉力每增加1 N，弹簧伸长2 cm=0.02 m，由胡克定律k=ΔF/Δx=1 N/0.02 m=50 N/m。',
  ),
  choice(
    `质量为2 kg的物体受到10 N的合力作用，其加速度大小为${PAREN}`,
    ['5 m/s²', '20 m/s²', '0.2 m/s²', '12 m/s²'],
    'A',
    '由牛顿第二定律，a=F/m=10 N/2 kg=5 m/s²。',
  ),
  choice(
    `闭合电路中产生感应电流的条件是${PAREN}`,
    ['导体在磁场中运动', '穿过闭合电路的磁通量发生变化', '闭合电路处在磁场中', '导体中有电流通过'],
    'B',
    '只要穿过闭合电路的磁通量发生变化，电路中就会产生感应电流。导体在磁场中运动但磁通量不变时，不产生感应电流。',
  ),
  blanks(
    '一台额定功率为1000 W的电热水壶正常工作6 min，消耗的电能为{0} J，合{1} kW·h。',
    ['3.6×10<sup>5</sup>', '0.1'],
    'W=Pt=1000 W×360 s=3.6×10<sup>5</sup> J；也可用W=1 kW×0.1 h=0.1 kW·h。',
  ),
  choice(
    `物体做匀速圆周运动时，下列物理量中保持不变的是${PAREN}`,
    ['线速度', '向心加速度', '角速度', '向心力'],
    'C',
    '匀速圆周运动中，线速度、向心加速度和向心力的大小不变但方向时刻改变，都是变量；角速度保持不变。',
  ),
  choice(
    `将一个物体竖直向上抛出，不计空气阻力，物体到达最高点时${PAREN}`,
    ['速度为零，加速度为零', '速度为零，加速度为g', '速度最大', '加速度方向竖直向上'],
    'B',
    '最高点时物体的速度为零，但仍只受重力，加速度为g，方向竖直向下。',
  ),
  choice(
    `水的比热容为4.2×10<sup>3</sup> J/(kg·℃)，1 kg水温度升高10 ℃吸收的热量为${PAREN}`,
    ['4.2×10<sup>4</sup> J', '4.2×10<sup>3</sup> J', '4.2×10<sup>5</sup> J', '420 J'],
    'A',
    'Q=cmΔt=4.2×10<sup>3</sup> J/(kg·℃)×1 kg×10 ℃=4.2×10<sup>4</sup> J。',
  ),
  blanks(
    '凸透镜的焦距为10 cm，将物体放在距透镜30 cm处，成倒立、{0}的实像，像距为{1} cm。',
    ['缩小', '15'],
    '物距u=30 cm>2f，成倒立、缩小的实像。由1/u+1/v=1/f得1/v=1/10−1/30=1/15，v=15 cm。',
  ),
  choice(
    `阻值为3 Ω和6 Ω的两个电阻并联，总电阻为${PAREN}`,
    ['2 Ω', '9 Ω', '4.5 Ω', '18 Ω'],
    'A',
    '并联电阻R=R<sub>1</sub>R<sub>2</sub>/(R<sub>1</sub>+R<sub>2</sub>)=3×6/(3+6) Ω=2 Ω，并联总电阻小于任一支路电阻。',
  ),
  choice(
    `质量为50 kg的人站在电梯里，电梯以2 m/s²的加速度竖直向上加速运动，g取10 m/s²，则人对电梯地板的压力为${PAREN}`,
    ['600 N', '500 N', '400 N', '100 N'],
    'A',
    '对人由牛顿第二定律：N−mg=ma，N=m(g+a)=50×12 N=600 N。由牛顿第三定律，人对地板的压力也为600 N，处于超重状态。',
  ),
  choice(
    `核反应方程<sup>235</sup>U+<sup>1</sup>n→<sup>141</sup>Ba+<sup>92</sup>Kr+X<sup>1</sup>n中，X的值为${PAREN}`,
    ['3', '2', '1', '4'],
    'A',
    '由质量数守恒：235+1=141+92+X，解得X=3，即反应放出3个中子。',
  ),
  choice(
    `在匀强电场中，电荷量为2×10<sup>−6</sup> C的点电荷受到的电场力为4×10<sup>−3</sup> N，则该电场的场强大小为${PAREN}`,
    ['2×10<sup>3</sup> N/C', '8×10<sup>−9</sup> N/C', '5×10<sup>−4</sup> N/C', '2×10<sup>−3</sup> N/C'],
    'A',
    'E=F/q=4×10<sup>−3</sup> N/(2×10<sup>−6</sup> C)=2×10<sup>3</sup> N/C。',
  ),
  blanks(
    '用弹簧测力计水平拉着重10 N的木块在水平桌面上做匀速直线运动，测力计的示数为2 N，则木块受到的滑动摩擦力为{0} N，木块与桌面间的动摩擦因数为{1}。',
    ['2', '0.2'],
    '木块匀速运动，拉力与滑动摩擦力平衡，f=2 N；压力N=G=10 N，μ=f/N=0.2。',
  ),
  choice(
    `电磁波在真空中的传播速度约为${PAREN}`,
    ['3×10<sup>8</sup> m/s', '3×10<sup>5</sup> m/s', '340 m/s', '3×10<sup>8</sup> km/s'],
    'A',
    '电磁波在真空中的传播速度与光速相同，约为3×10<sup>8</sup> m/s。',
  ),
  choice(
    `将一个小球以10 m/s的初速度水平抛出，不计空气阻力，1 s内小球的水平位移为${PAREN}`,
    ['10 m', '5 m', '15 m', '20 m'],
    'A',
    '平抛运动在水平方向上是匀速直线运动，x=v<sub>0</sub>t=10×1 m=10 m。',
  ),
  blanks(
    `根据如图所示的v−t图象，物体在0～5 s内的位移为{0} m。<br>${img('physics_vt.png')}`,
    ['25'],
    'v−t图线与时间轴围成的面积表示位移：x=1/2×5 s×10 m/s=25 m。',
  ),
  choice(
    `在“用单摆测定重力加速度”的实验中，测得摆长为L、周期为T，则重力加速度g=${PAREN}`,
    ['4π²L/T²', '2πL/T', '4πL/T²', 'π²L/T²'],
    'A',
    '由单摆周期公式T=2π√(L/g)，两边平方整理得g=4π²L/T²。',
  ),
  choice(
    `起重机在10 s内把重2000 N的货物竖直向上匀速提升5 m，起重机对货物做功的功率为${PAREN}`,
    ['1000 W', '10000 W', '100 W', '2000 W'],
    'A',
    '货物匀速上升，拉力F=G=2000 N，做功W=Fs=2000 N×5 m=1×10<sup>4</sup> J，功率P=W/t=1×10<sup>4</sup> J/10 s=1000 W。',
  ),
];

/**
 * Formulas use sub and sup tags in questions, options and answers alike, so a blank's answer may
 * hold markup, as in 'O<sub>2</sub>↑', where the gas arrow is part of the answer. The gap numbers
 * can sit directly against a formula: '{0}H<sub>2</sub>' asks for the coefficient only, which is
 * '2'. The solubility question depends on its figure, because the correct option needs the two
 * curves to cross at t<sub>1</sub>. The double equals sign belongs to the printed equations.
 */
const chemistry: Draft[] = [
  choice(
    `下列变化中，属于化学变化的是${PAREN}`,
    ['冰雪融化', '酒精挥发', '铁钉生锈', '玻璃破碎'],
    'C',
    '铁钉生锈时生成了新物质铁锈（主要成分为氧化铁），属于化学变化；其余三项只是状态或形状改变，属于物理变化。',
  ),
  choice(
    `下列物质中，属于纯净物的是${PAREN}`,
    ['空气', '蒸馏水', '海水', '石灰石'],
    'B',
    '蒸馏水只含水一种物质，是纯净物；空气、海水、石灰石都含有多种物质，是混合物。',
  ),
  blanks(
    '水的化学式为{0}，其中氢元素与氧元素的质量比为{1}。',
    ['H<sub>2</sub>O', '1∶8'],
    '一个水分子由2个氢原子和1个氧原子构成；氢、氧元素的质量比为(1×2)∶16=1∶8。',
  ),
  choice(
    `地壳中含量最多的元素是${PAREN}`,
    ['铁', '铝', '硅', '氧'],
    'D',
    '地壳中元素含量由多到少依次为氧、硅、铝、铁等，含量最多的是氧元素，含量最多的金属元素是铝。',
  ),
  choice(
    `下列关于氧气的说法<em>错误</em>的是${PAREN}`,
    ['氧气能支持燃烧', '氧气可用于医疗急救', '氧气易溶于水', '氧气约占空气体积的21%'],
    'C',
    '氧气不易溶于水，所以可以用排水法收集；其余说法都正确。',
  ),
  choice(
    `1 mol H<sub>2</sub>O的质量为${PAREN}`,
    ['18 g', '18 g/mol', '16 g', '2 g'],
    'A',
    'H<sub>2</sub>O的摩尔质量为18 g/mol，1 mol水的质量m=nM=18 g。注意质量的单位是g，摩尔质量的单位是g/mol。',
  ),
  choice(
    `下列物质的溶液中，pH大于7的是${PAREN}`,
    ['食醋', '柠檬汁', '肥皂水', '蒸馏水'],
    'C',
    '肥皂水呈碱性，pH>7；食醋、柠檬汁呈酸性，pH&lt;7；蒸馏水呈中性，pH=7。',
  ),
  blanks(
    '配平化学方程式：{0}H<sub>2</sub>+O<sub>2</sub>=={1}H<sub>2</sub>O（条件：点燃）。',
    ['2', '2'],
    '反应前后氧原子数相等：右边H<sub>2</sub>O前配2，则左边H<sub>2</sub>前也配2，得2H<sub>2</sub>+O<sub>2</sub>==2H<sub>2</sub>O。',
  ),
  choice(
    `某小组探究温度对过氧化氢分解速率的影响，每次所用过氧化氢溶液的浓度和体积都相同，实验结果如下表。由此得出的结论是${PAREN}<br>` +
      table([
        ['实验', '温度/℃', '收集50 mL氧气所需时间/s'],
        ['①', '20', '120'],
        ['②', '40', '60'],
        ['③', '60', '25'],
      ]),
    ['温度越高，反应速率越快', '温度对反应速率没有影响', '温度越高，生成的氧气越多', '温度越低，反应速率越快'],
    'A',
    '收集相同体积的氧气，温度越高所需时间越短，说明反应越快。生成氧气的总量由过氧化氢的量决定，与温度无关，C错误。',
  ),
  choice(
    `如图是甲、乙两种固体物质的溶解度曲线，下列说法正确的是${PAREN}<br>${img('chem_solubility.png')}`,
    [
      't<sub>1</sub> ℃时，甲、乙的溶解度相等',
      '甲的溶解度一定大于乙的溶解度',
      '乙的溶解度随温度升高而明显增大',
      '升高温度可使甲的饱和溶液仍保持饱和',
    ],
    'A',
    '交点P表示t<sub>1</sub> ℃时两物质的溶解度相等，A正确。比较溶解度须指明温度，B错误；乙的曲线平缓，溶解度受温度影响小，C错误；甲的溶解度随温度升高而增大，升温后饱和溶液变为不饱和溶液，D错误。',
  ),
  choice(
    `下列元素符号书写正确的是${PAREN}`,
    ['钙 CA', '镁 Mg', '氯 cl', '铜 CU'],
    'B',
    '元素符号由一个字母表示时大写；由两个字母表示时第一个大写、第二个小写。钙Ca、氯Cl、铜Cu，只有镁Mg正确。',
  ),
  choice(
    `在反应Zn+H<sub>2</sub>SO<sub>4</sub>==ZnSO<sub>4</sub>+H<sub>2</sub>↑中，锌元素的化合价由0变为${PAREN}`,
    ['+2', '+1', '−2', '+3'],
    'A',
    '单质中元素化合价为0；ZnSO<sub>4</sub>中硫酸根为−2价，所以锌为+2价。锌失去电子，被氧化。',
  ),
  blanks(
    '实验室用高锰酸钾制取氧气：2KMnO<sub>4</sub>==K<sub>2</sub>MnO<sub>4</sub>+MnO<sub>2</sub>+{0}（条件：加热）。',
    ['O<sub>2</sub>↑'],
    '高锰酸钾受热分解生成锰酸钾、二氧化锰和氧气，氧气是气体，标“↑”。可以数一数：反应前后钾、锰、氧原子数都相等。',
  ),
  choice(
    `下列物质属于碱的是${PAREN}`,
    ['NaCl', 'NaOH', 'HCl', 'Na<sub>2</sub>CO<sub>3</sub>'],
    'B',
    '电离时生成的阴离子全部是氢氧根离子的化合物是碱，NaOH是碱。NaCl、Na<sub>2</sub>CO<sub>3</sub>是盐（纯碱不是碱），HCl是酸。',
  ),
  choice(
    `“墙内开花墙外香”，从微观角度解释，主要是因为${PAREN}`,
    ['分子很小', '分子在不断运动', '分子之间有间隔', '分子由原子构成'],
    'B',
    '花香分子在不断地运动，扩散到墙外，人就闻到了香味。',
  ),
  choice(
    `下列气体中，能使澄清石灰水变浑浊的是${PAREN}`,
    ['O<sub>2</sub>', 'N<sub>2</sub>', 'CO<sub>2</sub>', 'H<sub>2</sub>'],
    'C',
    'CO<sub>2</sub>与氢氧化钙反应生成难溶于水的碳酸钙：CO<sub>2</sub>+Ca(OH)<sub>2</sub>==CaCO<sub>3</sub>↓+H<sub>2</sub>O，这是检验二氧化碳的方法。',
  ),
  blanks(
    '100 g溶质质量分数为10%的氯化钠溶液中，含溶质{0} g，溶剂{1} g。',
    ['10', '90'],
    '溶质质量=溶液质量×溶质质量分数=100 g×10%=10 g；溶剂质量=100 g−10 g=90 g。',
  ),
  choice(
    `氧化还原反应的本质是${PAREN}`,
    ['元素化合价的升降', '电子的转移', '氧原子的得失', '有单质参加反应'],
    'B',
    '氧化还原反应的特征是元素化合价的升降，本质是电子的转移（得失或偏移）。',
  ),
  choice(
    `把铁片分别放入下列溶液中，充分反应后溶液质量减小的是${PAREN}`,
    ['稀硫酸', 'CuSO<sub>4</sub>溶液', '稀盐酸', 'ZnSO<sub>4</sub>溶液'],
    'B',
    'Fe+CuSO<sub>4</sub>==FeSO<sub>4</sub>+Cu，每溶解56 g铁析出64 g铜，溶液质量减小。铁与稀酸反应时溶解56 g铁只放出2 g氢气，溶液质量增大；铁不能置换锌，D不反应。',
  ),
  choice(
    `下列关于元素周期表和元素周期律的说法正确的是${PAREN}`,
    [
      '同周期元素从左到右，原子半径逐渐增大',
      '同主族元素从上到下，金属性逐渐增强',
      '第ⅠA族元素都是金属元素',
      '稀有气体元素的化学性质很活泼',
    ],
    'B',
    '同周期从左到右原子半径逐渐减小，A错误；第ⅠA族中的氢是非金属元素，C错误；稀有气体化学性质很不活泼，D错误。',
  ),
  choice(
    `22 g CO<sub>2</sub>中含有的分子数约为${PAREN}`,
    ['3.01×10<sup>23</sup>', '6.02×10<sup>23</sup>', '1.204×10<sup>24</sup>', '1.505×10<sup>23</sup>'],
    'A',
    'n(CO<sub>2</sub>)=22 g÷44 g/mol=0.5 mol，分子数N=0.5×6.02×10<sup>23</sup>=3.01×10<sup>23</sup>。',
  ),
  blanks(
    '写出下列物质的化学式：氯化钠{0}，碳酸钙{1}。',
    ['NaCl', 'CaCO<sub>3</sub>'],
    '钠为+1价、氯为−1价，氯化钠为NaCl；钙为+2价、碳酸根为−2价，碳酸钙为CaCO<sub>3</sub>。',
  ),
  choice(
    `下列实验操作正确的是${PAREN}`,
    [
      '用燃着的酒精灯去点燃另一盏酒精灯',
      '稀释浓硫酸时，把水倒入浓硫酸中',
      '给试管里的液体加热时，液体体积不超过试管容积的1/3',
      '用手直接拿取固体药品',
    ],
    'C',
    'A易引起失火；B应把浓硫酸沿器壁慢慢注入水中并不断搅拌；D不能用手接触药品。C符合液体加热的操作要求。',
  ),
  choice(
    `乙醇的结构简式为${PAREN}`,
    ['CH<sub>3</sub>CH<sub>2</sub>OH', 'CH<sub>3</sub>COOH', 'CH<sub>3</sub>OCH<sub>3</sub>', 'CH<sub>4</sub>'],
    'A',
    '乙醇分子中含有羟基（−OH），结构简式为CH<sub>3</sub>CH<sub>2</sub>OH；CH<sub>3</sub>COOH是乙酸，CH<sub>3</sub>OCH<sub>3</sub>是二甲醚，CH<sub>4</sub>是甲烷。',
  ),
  choice(
    `下表列出了几种元素原子的最外层电子数，其中在化学反应中最容易得到电子的是${PAREN}<br>` +
      table([
        ['元素', 'Na', 'Mg', 'Cl', 'Ar'],
        ['原子序数', '11', '12', '17', '18'],
        ['最外层电子数', '1', '2', '7', '8'],
      ]),
    ['Na', 'Mg', 'Cl', 'Ar'],
    'C',
    '最外层电子数为7的氯原子容易得到1个电子达到8电子稳定结构；Na、Mg容易失去电子；Ar已是稳定结构。',
  ),
  choice(
    `向氢氧化钠溶液中滴加稀盐酸至恰好完全反应，所得溶液中的溶质是${PAREN}`,
    ['NaCl', 'NaOH和NaCl', 'HCl和NaCl', 'NaOH'],
    'A',
    'NaOH+HCl==NaCl+H<sub>2</sub>O，恰好完全反应时两种反应物都没有剩余，溶质只有NaCl。',
  ),
  blanks(
    '在标准状况下，11.2 L氢气的物质的量为{0} mol，质量为{1} g。',
    ['0.5', '1'],
    '标准状况下气体摩尔体积为22.4 L/mol，n=11.2 L÷22.4 L/mol=0.5 mol；m=nM=0.5 mol×2 g/mol=1 g。',
  ),
];

/**
 * The em tag does more than stress a word here: several questions speak of the part "marked in
 * red", so their wording relies on em text being shown in that colour. Keep the tags around
 * exactly the characters being asked about, since the pronunciation and idiom questions make no
 * sense without them. In the table of literary facts the options ① to ④ repeat the first column,
 * so rows and options must change together. The open questions at indexes 12, 20 and 25 have
 * sample answers rather than fixed ones.
 */
const chinese: Draft[] = [
  choice(
    `下列词语中，加点字（以红色标出）的注音全都正确的一项是${PAREN}`,
    [
      '憧<em>憬</em>（jǐng）　<em>酝</em>酿（yùn）',
      '干<em>涸</em>（gù）　<em>殷</em>红（yīn）',
      '<em>栖</em>息（xī）　<em>狭</em>隘（xiá）',
      '粗<em>犷</em>（kuàng）　<em>给</em>予（gěi）',
    ],
    'A',
    'B项“涸”应读hé，“殷红”的“殷”应读yān；C项“栖”应读qī；D项“犷”应读guǎng，“给予”的“给”应读jǐ。',
  ),
  choice(
    `下列词语中，没有错别字的一项是${PAREN}`,
    ['再接再励', '迫不急待', '一筹莫展', '谈笑风声'],
    'C',
    'A应为“再接再厉”，B应为“迫不及待”，D应为“谈笑风生”。',
  ),
  blanks(
    '补写出下列名句中的空缺部分：海内存知己，{0}。（王勃《送杜少府之任蜀州》）',
    ['天涯若比邻'],
    '这两句说只要四海之内有知心朋友，即使远在天涯也如同近邻，一扫离别的伤感。注意“涯”“邻”的写法。',
  ),
  blanks(
    '补写出下列名句中的空缺部分：学而不思则罔，{0}。（《论语》）',
    ['思而不学则殆'],
    '意思是只学习而不思考就会迷惑，只思考而不学习就会疑惑不定，强调学与思相结合。“殆”不要写成“怠”。',
  ),
  blanks(
    '补写出下列名句中的空缺部分：但愿人长久，{0}。（苏轼《水调歌头》）',
    ['千里共婵娟'],
    '“婵娟”指月亮。词人表达了对远方亲人的美好祝愿：只愿人人平安长久，相隔千里也能共赏一轮明月。',
  ),
  choice(
    `下列句子中，没有语病的一项是${PAREN}`,
    [
      '通过这次活动，使我们认识到了保护环境的重要性。',
      '经过一个学期的练习，他的写作水平有了明显提高。',
      '我们要及时改正并发现学习中的错误。',
      '能否保持乐观的心态，是身体健康的重要因素。',
    ],
    'B',
    'A滥用介词导致句子缺少主语，应删去“通过”或“使”；C语序不当，应先“发现”后“改正”；D两面对一面，应删去“能否”。',
  ),
  choice(
    `下列句子使用的修辞手法与其他三项不同的一项是${PAREN}`,
    ['湖面像一面明亮的镜子。', '柳条在春风里轻轻地跳舞。', '天上的白云像一团团棉花。', '弯弯的月亮像一只小船。'],
    'B',
    'B项把柳条当作人来写，“跳舞”是人的动作，运用了拟人；其余三项都用“像”把一种事物比作另一种事物，是比喻。',
  ),
  choice(
    `长篇小说《红楼梦》的作者是${PAREN}`,
    ['罗贯中', '施耐庵', '曹雪芹', '吴承恩'],
    'C',
    '《红楼梦》的作者是清代曹雪芹；罗贯中著《三国演义》，施耐庵著《水浒传》，吴承恩著《西游记》。',
  ),
  choice(
    `“先天下之忧而忧，后天下之乐而乐”出自${PAREN}`,
    ['《岳阳楼记》', '《醉翁亭记》', '《出师表》', '《桃花源记》'],
    'A',
    '这句话出自北宋范仲淹的《岳阳楼记》，表达了作者以天下为己任的政治抱负。',
  ),
  blanks(
    '《出师表》的作者是{0}，他是{1}时期蜀汉的丞相。',
    ['诸葛亮', '三国'],
    '《出师表》是诸葛亮在北伐前写给后主刘禅的奏表，表达了他报答先帝、忠于蜀汉的赤诚之心。',
  ),
  choice(
    `下表是某同学整理的文学常识，其中有误的一项是${PAREN}<br>` +
      table([
        ['序号', '作品', '作者', '朝代'],
        ['①', '《春望》', '杜甫', '唐'],
        ['②', '《水调歌头·明月几时有》', '苏轼', '宋'],
        ['③', '《天净沙·秋思》', '马致远', '元'],
        ['④', '《过零丁洋》', '李清照', '宋'],
      ]),
    ['①', '②', '③', '④'],
    'D',
    '《过零丁洋》的作者是南宋文天祥，“人生自古谁无死，留取丹心照汗青”即出自此诗。',
  ),
  choice(
    `下列对文言语句中加点词的解释，不正确的一项是${PAREN}`,
    [
      '学而<em>时</em>习之　时：按时',
      '温<em>故</em>而知新　故：旧的知识',
      '三人行，必有我师<em>焉</em>　焉：于此，在其中',
      '不亦<em>说</em>乎　说：说话',
    ],
    'D',
    '“不亦说乎”中的“说”同“悦”，是愉快的意思，不是“说话”。',
  ),
  open(
    '阅读下面的语段，回答问题。<br>清晨，薄雾像一层轻纱笼罩着小镇。<em>路边的牵牛花吹起了紫色的小喇叭，唱着欢快的歌。</em>卖早点的阿姨掀开蒸笼，白汽一下子漫开了。<br>语段中标红的句子运用了什么修辞手法？有什么表达效果？',
    '运用了拟人（兼用比喻）的修辞手法，把牵牛花当作人来写，生动形象地写出了牵牛花盛开的样子，表现了清晨小镇的勃勃生机和作者愉悦的心情。',
    '答题时先指出修辞手法，再结合句子内容说明写出了事物的什么特点，最后点明表达的情感。“吹起小喇叭”“唱着歌”都是人的动作，所以是拟人。',
  ),
  choice(
    `下列关于古代文化常识的表述，不正确的一项是${PAREN}`,
    ['“弱冠”指男子二十岁', '“而立”指三十岁', '“花甲”指六十岁', '“古稀”指八十岁'],
    'D',
    '“古稀”指七十岁，语出杜甫“人生七十古来稀”；八十岁到九十岁称“耄耋”。',
  ),
  blanks(
    '补写出下列名句中的空缺部分：举头望明月，{0}。（李白《静夜思》）',
    ['低头思故乡'],
    '诗人抬头望见明月，低头思念故乡，短短两句写尽了游子的思乡之情。',
  ),
  choice(
    `下列句子中，加点（标红）成语使用恰当的一项是${PAREN}`,
    [
      '这部小说情节跌宕起伏，读起来让人<em>不忍卒读</em>。',
      '他在长跑比赛中<em>首当其冲</em>，第一个冲过了终点。',
      '老师的讲解<em>深入浅出</em>，同学们很快就理解了。',
      '他的发言<em>差强人意</em>，大家都很不满意。',
    ],
    'C',
    '“不忍卒读”指内容悲惨，不忍心读完；“首当其冲”比喻最先受到攻击或遭遇灾难；“差强人意”指大体上还能使人满意。A、B、D都用错了。',
  ),
  choice(
    `下列句子中，标点符号使用正确的一项是${PAREN}`,
    [
      '你是去北京，还是去上海？',
      '我不知道他为什么还没来？',
      '他说：“明天我一定准时到”。',
      '我们学校开设了语文、数学、英语、等课程。',
    ],
    'A',
    'B是陈述句，句末应用句号；C引用的是完整的话，句号应放在引号内；D“等”前不用顿号。',
  ),
  blanks(
    '鲁迅原名{0}，他的小说集有《呐喊》《{1}》等。',
    ['周树人', '彷徨'],
    '鲁迅是现代文学家、思想家，小说集有《呐喊》《彷徨》《故事新编》，散文集有《朝花夕拾》。',
  ),
  choice(
    `下列诗句与所写季节对应不正确的一项是${PAREN}`,
    ['接天莲叶无穷碧——夏', '霜叶红于二月花——秋', '忽如一夜春风来，千树万树梨花开——春', '春色满园关不住——春'],
    'C',
    'C句出自岑参《白雪歌送武判官归京》，是用梨花比喻雪压枝头，写的是边塞的冬景，并不是春天。',
  ),
  choice(
    `下列各组词语中，字形全部正确的一项是${PAREN}`,
    ['安祥　和蔼', '宣泄　狼藉', '松驰　憔悴', '悬梁刺骨　寒暄'],
    'B',
    'A“安祥”应为“安详”；C“松驰”应为“松弛”；D“悬梁刺骨”应为“悬梁刺股”。',
  ),
  open(
    '仿照下面的例句，以“书”为话题再写一个句子，要求修辞手法和句式与例句相同。<br>例句：书是一盏灯，照亮我前行的路。',
    '书是一艘船，载我驶向知识的海洋。（意思对、句式相同即可）',
    '例句用“书是……”的暗喻，后半句说明“灯”的作用。仿写时本体仍为“书”，喻体换成另一事物，并写出与之相配的作用。',
  ),
  choice(
    `《论语》主要记录的是${PAREN}`,
    ['孔子及其弟子的言行', '孟子的言行', '老子的思想', '荀子的文章'],
    'A',
    '《论语》是儒家经典，由孔子的弟子及再传弟子编撰，主要记录孔子及其弟子的言行。',
  ),
  blanks(
    '补写出下列名句中的空缺部分：欲穷千里目，{0}。（王之涣《登鹳雀楼》）',
    ['更上一层楼'],
    '想要看到千里之外的风光，就要再登上一层楼。诗句蕴含着只有站得高才能看得远的道理。',
  ),
  choice(
    `下列句子中，“的”“地”“得”使用正确的一项是${PAREN}`,
    ['他高兴的跳了起来。', '她跑得飞快。', '美丽地花园里开满了花。', '我们要认真得学习。'],
    'B',
    '“地”用在动词前修饰动作，“的”用在名词前，“得”用在动词后引出补语。A应为“高兴地”，C应为“美丽的”，D应为“认真地”。',
  ),
  choice(
    `下列作家与国籍对应有误的一项是${PAREN}`,
    ['莎士比亚——英国', '雨果——法国', '托尔斯泰——俄国', '海明威——德国'],
    'D',
    '海明威是美国作家，代表作有《老人与海》。',
  ),
  open(
    '阅读下面的语段，回答问题。<br>奶奶的菜园不大，却被她打理得井井有条。春天，她弯着腰一垄一垄地点种；夏天，黄瓜架上挂满了青翠的瓜；秋天，南瓜躺在藤下，像一个个金色的枕头。奶奶常说：“地不亏人。”我想，那片菜园是奶奶写给生活的诗。<br>结合语段，说说“那片菜园是奶奶写给生活的诗”的含义。',
    '奶奶用辛勤的劳动把菜园打理得井井有条、四季丰收，菜园里的美好景象体现了她勤劳踏实的品格和对生活的热爱，这种劳动之美就像一首诗。',
    '理解含义句要抓住比喻：“诗”指美好的、饱含情感的作品。结合前文奶奶春种秋收的细节和“地不亏人”的话，说出菜园体现的人物品格与情感。',
  ),
  choice(
    `成语“守株待兔”比喻${PAREN}`,
    ['死守狭隘经验，妄想不劳而获', '做事勤奋努力', '善于观察事物', '遇事机智勇敢'],
    'A',
    '这个成语出自《韩非子》，讲一个农夫偶然捡到撞死在树桩上的兔子，便天天守着树桩等兔子，比喻死守经验不知变通，或妄想不劳而获。',
  ),
];

/**
 * The questions in this list mark a choice gap with underscores instead of the full-width
 * brackets. The passage about Sam and his dog is written out in both questions that use it (tids
 * 5013 and 5014), because each question is stored alone and has to be answerable without its
 * neighbour. The second copy leaves out the closing sentence on grades, which only the first
 * question needs. Strings with an apostrophe are in double quotes. In "I {0} {1} at seven" each
 * gap takes one word, so the answer is ['get', 'up'], not one entry.
 */
const english: Draft[] = [
  choice(
    `— Would you mind opening the window?<br>— ______. It's a bit hot in here.`,
    ['Of course not', 'Yes, I do', 'Never mind', 'No, thanks'],
    'A',
    '回答 Would you mind…? 时，表示“不介意、可以”要用否定形式，如 Of course not / Not at all。',
  ),
  choice(
    'She has lived in Beijing ______ 2015.',
    ['since', 'for', 'in', 'at'],
    'A',
    '现在完成时中，since 后接过去的时间点，for 后接一段时间。2015 是时间点，用 since。',
  ),
  choice(
    'If it ______ tomorrow, we will stay at home.',
    ['rains', 'will rain', 'rained', 'is raining'],
    'A',
    'if 引导的条件状语从句遵循“主将从现”：主句用一般将来时，从句用一般现在时表示将来。',
  ),
  choice(
    `Which word has a different sound in the <em>red</em> letter?`,
    ['c<em>a</em>ke', 'm<em>a</em>ke', 'c<em>a</em>t', 't<em>a</em>ke'],
    'C',
    'cake、make、take 中的 a 读 /eɪ/，cat 中的 a 读 /æ/。',
  ),
  blanks(
    '用所给词的适当形式填空：Tom is {0} (tall) than his brother, but Jack is the {1} (tall) in the class.',
    ['taller', 'tallest'],
    '第一空有 than，用比较级 taller；第二空有 the 和 in the class，表示三者及以上比较，用最高级 tallest。',
  ),
  choice(
    'The book ______ by Lu Xun is very popular with students.',
    ['written', 'writing', 'writes', 'to write'],
    'A',
    'book 与 write 是被动关系，用过去分词 written 作后置定语，意为“由鲁迅写的书”。',
  ),
  choice(
    `Look at the sign. Which of the following is TRUE?<br>${img('english_sign.png')}`,
    [
      'You can park here at 9 a.m. on Tuesday.',
      "You can't park here at 10 a.m. on Monday.",
      "You can't park here at any time on Sunday.",
      'The sign is only for people on bikes.',
    ],
    'B',
    '标志表示周一至周五上午8点到下午6点禁止停车。周一上午10点在禁止时段内，B正确；周二上午9点也禁止停车，A错误；标志没有限制周日，C错误。',
  ),
  choice(
    'Read the class timetable. When does Lily have Music?<br>' +
      table([
        ['Time', 'Monday', 'Wednesday', 'Friday'],
        ['8:00–8:45', 'Maths', 'English', 'Chinese'],
        ['9:00–9:45', 'Science', 'Music', 'Maths'],
        ['10:00–10:45', 'PE', 'Art', 'Science'],
      ]),
    ['At 8:00 on Monday.', 'At 9:00 on Wednesday.', 'At 10:00 on Friday.', 'At 9:00 on Friday.'],
    'B',
    '从表中可以看出，Music 在星期三 9:00–9:45。',
  ),
  blanks(
    '根据汉语提示填空：My mother works in a hospital. She is a {0} (医生). There are seven days in a {1} (星期).',
    ['doctor', 'week'],
    'doctor 意为“医生”，week 意为“星期、周”，一周有七天。',
  ),
  choice(
    "I don't know ______.",
    ['where does he live', 'where he lives', 'where did he live', 'he lives where'],
    'B',
    '宾语从句要用陈述语序：连接词 + 主语 + 谓语，所以是 where he lives。',
  ),
  choice(
    '— How often do you exercise?<br>— ______.',
    ['For two hours', 'Twice a week', 'In two days', 'Two years ago'],
    'B',
    'How often 询问频率，用 twice a week 回答；How long 问时长，How soon 问多久以后，When 问时间。',
  ),
  choice(
    'Our teacher told us that the earth ______ around the sun.',
    ['goes', 'went', 'will go', 'has gone'],
    'A',
    '宾语从句表示客观真理时，即使主句是过去时，从句仍用一般现在时。',
  ),
  choice(
    "Read the passage and answer the question.<br>Sam had wanted a dog for years. Last spring his parents finally agreed, on one condition: he had to walk the dog every morning before school. At first, getting up at six was hard. But after a few weeks Sam found he enjoyed the quiet streets and the cool air. His grades even got better, because he arrived at school awake and ready to learn.<br>Why did Sam's grades get better?",
    [
      'Because his parents helped him with his homework.',
      'Because he arrived at school awake and ready to learn.',
      'Because he stopped walking the dog.',
      'Because he went to bed earlier.',
    ],
    'B',
    '最后一句 “His grades even got better, because he arrived at school awake and ready to learn.” 直接给出了原因。',
  ),
  choice(
    "Read the passage and answer the question.<br>Sam had wanted a dog for years. Last spring his parents finally agreed, on one condition: he had to walk the dog every morning before school. At first, getting up at six was hard. But after a few weeks Sam found he enjoyed the quiet streets and the cool air.<br>What did Sam's parents ask him to do?",
    [
      'To feed the dog twice a day.',
      'To walk the dog every morning before school.',
      'To clean his room every day.',
      'To get better grades first.',
    ],
    'B',
    '由 “on one condition: he had to walk the dog every morning before school” 可知答案。',
  ),
  choice(
    'There ______ a pen and two books on the desk.',
    ['is', 'are', 'be', 'am'],
    'A',
    'There be 句型中，be 动词的形式与离它最近的主语一致。a pen 是单数，用 is。',
  ),
  blanks(
    '根据中文完成句子：我每天早上七点起床。I {0} {1} at seven every morning.',
    ['get', 'up'],
    '“起床”是 get up；主语是 I，表示习惯用一般现在时，所以用原形 get。',
  ),
  choice(
    'She is good at ______ the piano.',
    ['playing', 'play', 'plays', 'to playing'],
    'A',
    'be good at 中的 at 是介词，后面接动名词，所以用 playing；演奏乐器时乐器前加 the。',
  ),
  choice(
    '— Thank you for your help.<br>— ______.',
    ["It's my pleasure", "That's right", "Don't say so", 'No, thanks'],
    'A',
    '别人道谢时，常用 It’s my pleasure. / You’re welcome. / Not at all. 回答。',
  ),
  choice(
    'The new bridge ______ last year.',
    ['was built', 'is built', 'built', 'has built'],
    'A',
    'bridge 与 build 是被动关系，last year 表示过去，用一般过去时的被动语态 was built。',
  ),
  choice(
    'He asked me ______ I could help him with his English.',
    ['if', 'that', 'what', 'which'],
    'A',
    '由 asked 可知是询问“是否”，宾语从句用 if 或 whether 引导。',
  ),
  open(
    'Write three to five sentences about your favourite season and why you like it.',
    'My favourite season is autumn. The weather is cool and the sky is clear. The trees turn red and yellow, and the fields are full of fruit. I like to go hiking with my family at weekends. Autumn makes me feel happy and calm.',
    '书面表达要点：点明最喜欢的季节，写出两到三个喜欢的理由（天气、景色、活动等），最后表达感受。注意用一般现在时，句子之间要连贯。',
  ),
  choice(
    'A library is a place where you can ______.',
    ['borrow books', 'buy vegetables', 'see a doctor', 'watch football matches'],
    'A',
    'library 意为“图书馆”，是借阅图书的地方。',
  ),
  choice(
    'I have never been to Paris, ______?',
    ['have I', "haven't I", 'did I', 'do I'],
    'A',
    '陈述部分含有否定词 never，反意疑问句用肯定形式；助动词与陈述部分的 have 一致，所以是 have I。',
  ),
  blanks(
    '用所给词的适当形式填空：It is raining {0} (heavy) now. The children are playing {1} (happy) in the classroom.',
    ['heavily', 'happily'],
    '两空都修饰动词（raining、playing），要用副词：heavy→heavily，happy→happily（改 y 为 i 再加 ly）。',
  ),
  choice(
    'Neither Tom nor his parents ______ at home now.',
    ['are', 'is', 'was', 'be'],
    'A',
    'neither…nor… 连接主语时，谓语与靠近它的主语保持一致。parents 是复数，now 表示现在，用 are。',
  ),
  choice(
    'By the time we got to the cinema, the film ______.',
    ['had started', 'has started', 'starts', 'will start'],
    'A',
    'by the time 引导的从句用一般过去时，主句的动作发生在“过去的过去”，用过去完成时 had started。',
  ),
  choice(
    '— Could you tell me the way to the post office?<br>— Go straight and ______ the second turning on the left.',
    ['take', 'taking', 'took', 'takes'],
    'A',
    'and 连接两个祈使句动词，与 Go 并列，用动词原形 take。',
  ),
];

/**
 * The start of this list is tied to the sample ads further down, which are keyed by tid: the
 * question on Qin local government at index 1 is 6002, and the one on the two Tang reigns at index
 * 3 is 6004. A draft inserted before them would move the ads to other questions, so add new ones
 * at the end. In the question on ordering four people by period, the table rows are out of order,
 * so the table does not give the answer away; sorting them would.
 */
const history: Draft[] = [
  choice(
    `秦朝建立的时间是${PAREN}`,
    ['公元前221年', '公元前206年', '公元前770年', '公元前475年'],
    'A',
    '公元前221年，秦王嬴政灭六国，建立了我国历史上第一个统一的中央集权的封建国家——秦朝。',
  ),
  choice(
    `为了加强中央集权，秦始皇在地方上推行${PAREN}`,
    ['分封制', '郡县制', '行省制度', '三省六部制'],
    'B',
    '秦始皇在全国推行郡县制，郡守和县令由皇帝直接任免。分封制是西周的制度，行省制度始于元朝，三省六部制完善于隋唐。',
  ),
  choice(
    `为丝绸之路的开通奠定基础的历史事件是${PAREN}`,
    ['张骞出使西域', '郑和下西洋', '玄奘西行', '鉴真东渡'],
    'A',
    '西汉时张骞两次出使西域，加强了中原与西域的联系，为丝绸之路的开通奠定了基础。',
  ),
  blanks(
    '唐太宗在位期间政治清明、经济发展，史称“{0}”；唐玄宗统治前期出现的繁荣局面，史称“{1}”。',
    ['贞观之治', '开元盛世'],
    '唐太宗年号贞观，唐玄宗前期年号开元，两个治世都以年号命名。',
  ),
  choice(
    `我国古代四大发明中，为欧洲远洋航行提供了重要条件的是${PAREN}`,
    ['造纸术', '指南针', '火药', '印刷术'],
    'B',
    '指南针传入欧洲后被用于航海，为欧洲航海家的远洋航行和新航路开辟提供了重要条件。',
  ),
  choice(
    `下图中标志着中国开始沦为半殖民地半封建社会的事件是${PAREN}<br>${img('history_timeline.png')}`,
    ['鸦片战争', '甲午中日战争', '辛亥革命', '五四运动'],
    'A',
    '1840年的鸦片战争是中国近代史的开端，中国从此开始沦为半殖民地半封建社会。',
  ),
  choice(
    `中国近代史上第一个不平等条约是${PAREN}`,
    ['《南京条约》', '《马关条约》', '《辛丑条约》', '《北京条约》'],
    'A',
    '1842年清政府被迫签订的中英《南京条约》是中国近代史上第一个不平等条约。',
  ),
  choice(
    `下列关于辛亥革命的表述，<em>不正确</em>的是${PAREN}`,
    ['推翻了清朝的统治', '结束了中国两千多年的君主专制制度', '彻底完成了反帝反封建的任务', '使民主共和观念深入人心'],
    'C',
    '辛亥革命没有改变中国半殖民地半封建社会的性质，没有完成反帝反封建的任务。',
  ),
  blanks(
    '1921年，中国共产党第一次全国代表大会在{0}召开，最后一天的会议转移到浙江嘉兴南湖的一艘游船上举行。',
    ['上海'],
    '中共一大在上海召开，宣告了中国共产党的成立。',
  ),
  choice(
    `中华人民共和国成立的时间是${PAREN}`,
    ['1949年10月1日', '1945年8月15日', '1949年9月21日', '1954年9月'],
    'A',
    '1949年10月1日，中华人民共和国中央人民政府成立典礼在北京天安门广场隆重举行。',
  ),
  choice(
    `下表所列事件共同反映的主题是${PAREN}<br>` +
      table([
        ['时间', '事件'],
        ['1978年12月', '中共十一届三中全会召开'],
        ['1980年', '设立深圳、珠海、汕头、厦门经济特区'],
        ['1990年', '开发开放上海浦东'],
      ]),
    ['改革开放', '土地改革', '社会主义三大改造', '抗日战争'],
    'A',
    '十一届三中全会作出实行改革开放的决策，经济特区和浦东的开发开放是对外开放的重要步骤。',
  ),
  choice(
    `古代世界著名建筑金字塔位于${PAREN}`,
    ['古埃及', '古巴比伦', '古印度', '古希腊'],
    'A',
    '金字塔是古代埃及国王（法老）的陵墓，是古埃及文明的象征。',
  ),
  choice(
    `古代雅典民主政治达到鼎盛，被称为“黄金时代”的是在谁执政时期${PAREN}`,
    ['伯利克里', '梭伦', '亚历山大', '恺撒'],
    'A',
    '公元前5世纪中期伯利克里执政时，雅典民主政治发展到顶峰，史称“黄金时代”。',
  ),
  choice(
    `标志着美国诞生的历史文献是${PAREN}`,
    ['《独立宣言》', '《人权宣言》', '《权利法案》', '1787年宪法'],
    'A',
    '1776年7月4日，大陆会议通过《独立宣言》，宣告美国诞生。《人权宣言》是法国大革命的文献，《权利法案》是英国的法律文件。',
  ),
  blanks(
    '第一次工业革命首先发生在{0}，其重要标志是瓦特改良的{1}被广泛使用。',
    ['英国', '蒸汽机'],
    '18世纪60年代工业革命首先在英国开始，改良蒸汽机的广泛使用使人类进入“蒸汽时代”。',
  ),
  choice(
    `第二次世界大战全面爆发的标志是${PAREN}`,
    ['德国突袭波兰', '日本偷袭珍珠港', '九一八事变', '德国进攻苏联'],
    'A',
    '1939年9月1日德国突袭波兰，随后英法对德宣战，第二次世界大战全面爆发。',
  ),
  choice(
    `1945年，为维护世界和平与安全而成立的国际组织是${PAREN}`,
    ['联合国', '国际联盟', '欧洲联盟', '世界贸易组织'],
    'A',
    '1945年10月，《联合国宪章》生效，联合国正式成立，其宗旨是维护国际和平与安全。',
  ),
  open(
    '简述郑和下西洋的历史意义。',
    '郑和下西洋加强了中国同亚非各国的经济文化交流，增进了中国与这些国家的友谊；是世界航海史上的壮举，比欧洲航海家的远航早半个多世纪，展示了当时中国先进的造船和航海技术。',
    '回答历史意义一般从对中外交流的影响、在世界航海史上的地位两方面作答。',
  ),
  choice(
    `下列措施中，<em>不属于</em>北魏孝文帝改革内容的是${PAREN}`,
    ['迁都洛阳', '改穿汉服', '学说汉语', '推行科举制'],
    'D',
    '科举制创立于隋朝，不是北魏孝文帝的改革措施。孝文帝迁都洛阳，推行穿汉服、说汉语、改汉姓、与汉族通婚等措施。',
  ),
  choice(
    `科举制正式诞生于${PAREN}`,
    ['隋朝', '唐朝', '汉朝', '宋朝'],
    'A',
    '隋文帝开始用分科考试的办法选拔官员，隋炀帝时设进士科，标志着科举制正式诞生。',
  ),
  choice(
    `元朝在地方上实行的行政制度是${PAREN}`,
    ['行省制度', '郡县制', '分封制', '郡国并行制'],
    'A',
    '元朝在中央设中书省，在地方设行中书省，简称“行省”，行省制度是我国省级行政区划的开端。',
  ),
  blanks(
    '1911年10月10日，革命党人发动{0}起义，拉开了辛亥革命的序幕。',
    ['武昌'],
    '武昌起义胜利后，各省纷纷响应，清朝统治迅速土崩瓦解。',
  ),
  choice(
    `中国人民抗日战争取得胜利是在${PAREN}`,
    ['1945年', '1937年', '1931年', '1949年'],
    'A',
    '1945年8月15日日本宣布无条件投降，9月2日签署投降书，中国人民抗日战争取得胜利。1931年是九一八事变，1937年是七七事变。',
  ),
  choice(
    `欧洲文艺复兴运动最早兴起于${PAREN}`,
    ['意大利', '法国', '英国', '德国'],
    'A',
    '14世纪，文艺复兴首先在意大利兴起，后来扩展到欧洲其他国家。',
  ),
  choice(
    `下表人物按生活年代由早到晚排列，正确的是${PAREN}<br>` +
      table([
        ['人物', '主要成就'],
        ['毕昇', '发明活字印刷术'],
        ['张衡', '发明地动仪'],
        ['李时珍', '著《本草纲目》'],
        ['祖冲之', '把圆周率精确到小数点后第七位'],
      ]),
    [
      '张衡、祖冲之、毕昇、李时珍',
      '祖冲之、张衡、毕昇、李时珍',
      '张衡、毕昇、祖冲之、李时珍',
      '李时珍、毕昇、祖冲之、张衡',
    ],
    'A',
    '张衡是东汉人，祖冲之是南朝人，毕昇是北宋人，李时珍是明朝人。',
  ),
  choice(
    `1898年戊戌变法开始的标志是${PAREN}`,
    ['公车上书', '光绪帝颁布“明定国是”诏书', '强学会成立', '戊戌六君子遇害'],
    'B',
    '1898年6月光绪帝颁布“明定国是”诏书，宣布变法，戊戌变法开始；同年9月慈禧发动政变，变法失败。',
  ),
  choice(
    `罗斯福新政的中心措施是${PAREN}`,
    ['对工业的调整', '整顿银行与金融业', '以工代赈', '调整农业政策'],
    'A',
    '新政以整顿银行为开端，中心措施是通过《全国工业复兴法》对工业进行调整。',
  ),
];

/**
 * Each row ties a subject to its first tid and its drafts, and the order of rows is the order in
 * the written file. The starting numbers lie 1000 apart, so a list may hold up to 1000 drafts
 * before its ids run into the next subject's: math item 1000 gets 2000, and one more would get
 * 2001, which physics already uses. A new subject needs a free range as well as a value the
 * Subject type accepts.
 */
const bySubject: [Subject, number, Draft[]][] = [
  ['math', 1001, math],
  ['physics', 2001, physics],
  ['chemistry', 3001, chemistry],
  ['chinese', 4001, chinese],
  ['english', 5001, english],
  ['history', 6001, history],
];

/** Every subject cycles through the access levels in the same pattern, so each level has questions of each subject. */
const ACCESS_CYCLE: Access[] = [
  'free',
  'free',
  'login',
  'free',
  'free',
  'vip',
  'free',
  'free',
  'limit',
  'free',
  'mustUpdate',
  'free',
];

/**
 * Turns the drafts into full records, joined by flatMap into one flat list, subject after subject.
 * The index i restarts at 0 for each subject, so ids and access levels in one subject do not
 * depend on the length of another. The remainder wraps the access pattern after 12 entries: math
 * index 14 gives 14 % 12 = 2, so tid 1015 is 'login' like 1003. That remainder is always a valid
 * index while the pattern is not empty, which is what the non-null assertion relies on.
 */
const questions: BankQuestion[] = bySubject.flatMap(([subject, firstTid, drafts]) =>
  drafts.map((d, i): BankQuestion => {
    // Each draft kind maps to one numeric type in the file. The last branch takes whatever is
    // neither 'choice' nor 'blanks', so a new kind in Draft needs its own case here rather than
    // falling through to 5. The options and answers lines below test d.kind again instead of this
    // number, because only the test on kind lets TypeScript narrow d and allow d.o or the array
    // form of d.a. Questions other than choices get an empty options list, and a single answer is
    // wrapped, so answers is an array for each kind.
    const type = d.kind === 'choice' ? 1 : d.kind === 'blanks' ? 401 : 5;
    return {
      tid: firstTid + i,
      subject,
      type,
      access: ACCESS_CYCLE[i % ACCESS_CYCLE.length]!,
      question: d.q,
      options: d.kind === 'choice' ? d.o.map((detail, j) => ({ option: String.fromCharCode(65 + j), detail })) : [],
      answers: d.kind === 'blanks' ? d.a : [d.a],
      analysis: d.x,
    };
  }),
);

// A few questions carry ads, so the ad slots show something without a test choosing: an image banner
// above a question and a feed ad of the simulated network below an answer.
const sampleAds: Record<number, Pick<BankQuestion, 'ad' | 'adTi'>> = {
  6002: {
    ad: JSON.stringify({
      'ad-type': 'tlx-ad',
      'img-url': '/static/ads/banner.png',
      router: 'navigateTo',
      url: '/pages/about/about',
    }),
  },
  6004: { adTi: JSON.stringify({ 'ad-type': 'bit-ad-feed', code_id: '945000001' }) },
};
for (const q of questions) Object.assign(q, sampleAds[q.tid]);

/**
 * The first command-line argument, if given, replaces the default target and is resolved against
 * the current directory; an empty argument counts as none. The path does more than name the
 * output: prettier looks for its configuration starting from there, picks the parser from the file
 * name, and parseBank receives it too. Keep a .json ending on a custom path so that the parser can
 * be inferred. A target outside the repository may be formatted by different rules, since the
 * repository's configuration is then not found.
 */
const out = process.argv[2] ? path.resolve(process.argv[2]) : defaultBankPath;
// Formatted as the repository's prettier check expects, so a regenerated file passes it unchanged.
const text = await prettier.format(JSON.stringify({ version: BANK_VERSION, questions }), {
  ...(await prettier.resolveConfig(out)),
  filepath: out,
});
// The loader's own checks, so a draft mistake fails here and not at the service's start.
parseBank(text, out);
// Writing comes last on purpose. An error thrown while formatting or checking ends the script
// before this line, so the previous bank file stays as it was. What is written is the same string
// that was just checked, not a second serialisation. The call replaces the whole file, so edits
// made by hand in the JSON are lost on the next run and belong in the lists above. It does not
// create folders: the directory of a custom path must already exist.
writeFileSync(out, text);
// Reached only once the write has returned without an error, so the message confirms a finished
// file. The count covers all subjects together: six lists of 27 drafts give 162. Compare it after
// adding or removing a draft to see that the change was picked up. The path shown is the one
// actually used, which helps when an argument was given relative to the current directory.
console.log(`wrote ${questions.length} questions to ${out}`);
