// The five practice databases of the SQL studio: program data, built once. What a user changes in one lives only
// as recorded statements replayed after its script.
import {
  SqlColumnSchema,
  type SqlColumnType,
  SqlErdRelationship,
  SqlGuidedScenario,
  type SqlGuidedScenarioFields,
  SqlSandboxDatabase,
  type SqlSandboxDatabaseFields,
  SqlTableSchema,
} from '../models/sqlStudioModels';

const ECOMMERCE_SQL = `CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT
);

CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    category_id INTEGER,
    price REAL NOT NULL,
    stock INTEGER NOT NULL,
    FOREIGN KEY (category_id) REFERENCES categories(id)
);

CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT UNIQUE NOT NULL,
    city TEXT NOT NULL,
    registered_at DATE NOT NULL
);

CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL,
    order_date DATE NOT NULL,
    total_amount REAL NOT NULL,
    status TEXT NOT NULL,
    FOREIGN KEY (customer_id) REFERENCES customers(id)
);

CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    quantity INTEGER NOT NULL,
    unit_price REAL NOT NULL,
    FOREIGN KEY (order_id) REFERENCES orders(id),
    FOREIGN KEY (product_id) REFERENCES products(id)
);

-- Seed Data
INSERT INTO categories (id, name, description) VALUES
(1, 'Electronics', 'Laptops, smartphones, and accessories'),
(2, 'Office Furniture', 'Ergonomic chairs and workstations'),
(3, 'Programming Books', 'Database and software engineering books');

INSERT INTO products (id, name, category_id, price, stock) VALUES
(101, 'MacBook Pro M3', 1, 1850.0, 15),
(102, 'Sony Headphones WH-1000XM5', 1, 320.0, 25),
(103, 'Dell 4K Monitor 27 inch', 1, 450.0, 10),
(104, 'Ergonomic Chair Pro', 2, 280.0, 8),
(105, 'Mastering SQL & PostgreSQL', 3, 45.0, 50),
(106, 'Mechanical Keyboard RGB', 1, 110.0, 30);

INSERT INTO customers (id, name, email, city, registered_at) VALUES
(1, 'Ahmed Al-Sanani', 'ahmed.sanani@example.com', 'Sanaa', '2025-01-15'),
(2, 'Fatima Al-Mansouri', 'fatima.mansouri@example.com', 'Dubai', '2025-02-10'),
(3, 'Khalid Al-Otaibi', 'khalid.otaibi@example.com', 'Riyadh', '2025-02-28'),
(4, 'Maryam Al-Balushi', 'maryam.balushi@example.com', 'Muscat', '2025-03-05'),
(5, 'Yousef Al-Kuwari', 'yousef.kuwari@example.com', 'Doha', '2025-03-20');

INSERT INTO orders (id, customer_id, order_date, total_amount, status) VALUES
(1001, 1, '2025-03-01', 1960.0, 'completed'),
(1002, 2, '2025-03-02', 450.0, 'completed'),
(1003, 1, '2025-03-10', 320.0, 'completed'),
(1004, 3, '2025-03-15', 730.0, 'processing'),
(1005, 4, '2025-03-18', 45.0, 'completed'),
(1006, 5, '2025-03-22', 1850.0, 'pending');

INSERT INTO order_items (id, order_id, product_id, quantity, unit_price) VALUES
(1, 1001, 101, 1, 1850.0),
(2, 1001, 106, 1, 110.0),
(3, 1002, 103, 1, 450.0),
(4, 1003, 102, 1, 320.0),
(5, 1004, 104, 1, 280.0),
(6, 1004, 103, 1, 450.0),
(7, 1005, 105, 1, 45.0),
(8, 1006, 101, 1, 1850.0);`;

const UNIVERSITY_SQL = `CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    building TEXT
);

CREATE TABLE instructors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    department_id INTEGER,
    salary REAL,
    FOREIGN KEY (department_id) REFERENCES departments(id)
);

CREATE TABLE students (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    gpa REAL,
    department_id INTEGER,
    FOREIGN KEY (department_id) REFERENCES departments(id)
);

CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    credits INTEGER NOT NULL,
    department_id INTEGER,
    instructor_id INTEGER,
    FOREIGN KEY (department_id) REFERENCES departments(id),
    FOREIGN KEY (instructor_id) REFERENCES instructors(id)
);

CREATE TABLE enrollments (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL,
    course_id INTEGER NOT NULL,
    semester TEXT NOT NULL,
    grade REAL,
    FOREIGN KEY (student_id) REFERENCES students(id),
    FOREIGN KEY (course_id) REFERENCES courses(id)
);

INSERT INTO departments (id, name, building) VALUES
(1, 'Computer Science', 'Al-Khwarizmi Hall'),
(2, 'Information Systems', 'Ibn Sina Hall'),
(3, 'Artificial Intelligence', 'Al-Jazari Hall');

INSERT INTO instructors (id, name, email, department_id, salary) VALUES
(10, 'Dr. Hassan Al-Haddad', 'hassan.haddad@university.example', 1, 3500.0),
(20, 'Dr. Layla Al-Harbi', 'layla.harbi@university.example', 3, 3800.0),
(30, 'Dr. Omar Al-Zubaidi', 'omar.zubaidi@university.example', 2, 3200.0);

INSERT INTO students (id, name, gpa, department_id) VALUES
(101, 'Sara Al-Qahtani', 3.85, 1),
(102, 'Ali Al-Shamsi', 3.92, 3),
(103, 'Nour Al-Hashimi', 3.40, 1),
(104, 'Tariq Al-Amri', 3.75, 2);

INSERT INTO courses (id, title, credits, department_id, instructor_id) VALUES
(201, 'Relational Databases (SQL)', 3, 1, 10),
(202, 'Algorithms and Data Structures', 4, 1, 10),
(203, 'Machine Learning & Neural Nets', 3, 3, 20),
(204, 'Software Project Management', 3, 2, 30);

INSERT INTO enrollments (id, student_id, course_id, semester, grade) VALUES
(1, 101, 201, 'Spring 2025', 94.5),
(2, 101, 202, 'Spring 2025', 88.0),
(3, 102, 201, 'Spring 2025', 98.0),
(4, 102, 203, 'Spring 2025', 96.5),
(5, 103, 201, 'Spring 2025', 82.0),
(6, 104, 204, 'Spring 2025', 91.0);`;

const COMPANY_HR_SQL = `CREATE TABLE departments (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    location TEXT NOT NULL
);

CREATE TABLE employees (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    department_id INTEGER NOT NULL,
    manager_id INTEGER,
    salary REAL NOT NULL,
    hire_date DATE NOT NULL,
    FOREIGN KEY (department_id) REFERENCES departments(id),
    FOREIGN KEY (manager_id) REFERENCES employees(id)
);

CREATE TABLE projects (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    budget REAL NOT NULL,
    deadline DATE NOT NULL
);

CREATE TABLE project_assignments (
    id INTEGER PRIMARY KEY,
    employee_id INTEGER NOT NULL,
    project_id INTEGER NOT NULL,
    role TEXT NOT NULL,
    FOREIGN KEY (employee_id) REFERENCES employees(id),
    FOREIGN KEY (project_id) REFERENCES projects(id)
);

INSERT INTO departments (id, name, location) VALUES
(1, 'Software Engineering', 'Floor 4'),
(2, 'AI & Data Science', 'Floor 5'),
(3, 'Marketing & Growth', 'Floor 2');

INSERT INTO employees (id, name, email, department_id, manager_id, salary, hire_date) VALUES
(101, 'Mohammed Al-Rashid', 'mohammed.rashid@company.example', 1, NULL, 6500.0, '2022-01-10'),
(102, 'Huda Al-Saadi', 'huda.saadi@company.example', 2, NULL, 6200.0, '2022-03-15'),
(103, 'Faisal Al-Dosari', 'faisal.dosari@company.example', 1, 101, 4200.0, '2023-06-01'),
(104, 'Reem Al-Mutairi', 'reem.mutairi@company.example', 1, 101, 3900.0, '2023-09-12'),
(105, 'Samir Al-Hakimi', 'samir.hakimi@company.example', 2, 102, 4500.0, '2023-11-20'),
(106, 'Dana Al-Khatib', 'dana.khatib@company.example', 3, NULL, 4800.0, '2024-02-01');

INSERT INTO projects (id, name, budget, deadline) VALUES
(1, 'Ravoo SuperApp Mobile', 85000.0, '2025-12-31'),
(2, 'Enterprise AI Platform', 120000.0, '2026-06-30'),
(3, 'Customer Relations CRM', 35000.0, '2025-08-15');

INSERT INTO project_assignments (id, employee_id, project_id, role) VALUES
(1, 101, 1, 'Technical Lead'),
(2, 103, 1, 'Senior Mobile Engineer'),
(3, 104, 1, 'Backend & Cloud Engineer'),
(4, 102, 2, 'AI Research Lead'),
(5, 105, 2, 'MLOps Specialist'),
(6, 106, 3, 'Product Marketing Manager');`;

const HOSPITAL_SQL = `CREATE TABLE clinics (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    floor INTEGER NOT NULL
);

CREATE TABLE doctors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    specialty TEXT NOT NULL,
    clinic_id INTEGER,
    phone TEXT,
    FOREIGN KEY (clinic_id) REFERENCES clinics(id)
);

CREATE TABLE patients (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    birth_date DATE NOT NULL,
    gender TEXT NOT NULL,
    blood_type TEXT
);

CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    patient_id INTEGER NOT NULL,
    doctor_id INTEGER NOT NULL,
    appointment_date DATETIME NOT NULL,
    status TEXT NOT NULL,
    FOREIGN KEY (patient_id) REFERENCES patients(id),
    FOREIGN KEY (doctor_id) REFERENCES doctors(id)
);

INSERT INTO clinics (id, name, floor) VALUES
(1, 'Cardiology & Vascular Clinic', 2),
(2, 'Ophthalmology & Laser Clinic', 1),
(3, 'Internal Medicine & Gastroenterology', 3);

INSERT INTO doctors (id, name, specialty, clinic_id, phone) VALUES
(1, 'Dr. Abdullah Al-Yami', 'Cardiology Consultant', 1, '+967-771234567'),
(2, 'Dr. Amal Al-Sayed', 'Ophthalmology Specialist', 2, '+971-501234567'),
(3, 'Dr. Ibrahim Al-Nahdi', 'Internal Medicine Consultant', 3, '+966-551234567');

INSERT INTO patients (id, name, birth_date, gender, blood_type) VALUES
(10, 'Saleh Al-Murshidi', '1995-04-12', 'M', 'O+'),
(20, 'Hanan Al-Ghamdi', '1998-09-25', 'F', 'A+'),
(30, 'Waleed Al-Jabri', '1982-11-03', 'M', 'B+'),
(40, 'Rania Al-Tamimi', '2001-01-18', 'F', 'AB-');

INSERT INTO appointments (id, patient_id, doctor_id, appointment_date, status) VALUES
(101, 10, 1, '2025-04-01 09:30', 'confirmed'),
(102, 20, 2, '2025-04-01 10:15', 'confirmed'),
(103, 30, 3, '2025-04-02 11:00', 'pending'),
(104, 40, 1, '2025-04-03 14:00', 'completed');`;

const SCRATCHPAD_SQL = `CREATE TABLE notes (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT,
    tag TEXT DEFAULT 'General',
    created_at DATE DEFAULT CURRENT_DATE
);

INSERT INTO notes (id, title, content, tag, created_at) VALUES
(1, 'أول ملاحظة تعليمية', 'تعلم استعلامات SQL بسهولة وأمان في الذاكرة', 'تعليم', '2025-01-01'),
(2, 'فكرة مشروع', 'بناء متجر إلكتروني مع نظام طلبات متكامل', 'أفكار', '2025-01-05'),
(3, 'مراجعة المفاتيح', 'تذكر دائماً أن المفتاح الأساسي PK فريد ولا يقبل NULL', 'قواعد', '2025-01-10');`;

function col(name: string, type: SqlColumnType): SqlColumnSchema {
  return new SqlColumnSchema({
    name,
    type,
    isPrimaryKey: false,
    isForeignKey: false,
    referencesTable: null,
    referencesColumn: null,
  });
}

function pk(name: string): SqlColumnSchema {
  return new SqlColumnSchema({ ...col(name, 'INTEGER'), isPrimaryKey: true });
}

function fk(name: string, table: string, column: string): SqlColumnSchema {
  return new SqlColumnSchema({
    ...col(name, 'INTEGER'),
    isForeignKey: true,
    referencesTable: table,
    referencesColumn: column,
  });
}

function table(name: string, title: string, description: string, columns: SqlColumnSchema[]): SqlTableSchema {
  return new SqlTableSchema({ name, title, description, columns });
}

function rel(fromTable: string, fromColumn: string, toTable: string, toColumn: string, description: string) {
  return new SqlErdRelationship({ fromTable, fromColumn, toTable, toColumn, type: '1:N', description });
}

// Every sandbox climbs the same ladder: three basic stages, two intermediate, one advanced.
const LADDER: readonly Pick<SqlGuidedScenarioFields, 'difficulty' | 'topic'>[] = [
  { difficulty: 'أساسي', topic: 'select' },
  { difficulty: 'أساسي', topic: 'where' },
  { difficulty: 'أساسي', topic: 'aggregate' },
  { difficulty: 'متوسط', topic: 'groupby' },
  { difficulty: 'متوسط', topic: 'join' },
  { difficulty: 'متقدم', topic: 'subquery' },
];

type ScenarioTexts = Omit<SqlGuidedScenarioFields, 'difficulty' | 'topic'>;

function scenario(title: string, scenario: string, solution: string, hint: string): ScenarioTexts {
  return { title, scenario, solution, hint };
}

function sandbox(
  fields: Omit<SqlSandboxDatabaseFields, 'scenarios'> & { scenarios: ScenarioTexts[] },
): SqlSandboxDatabase {
  return new SqlSandboxDatabase({
    ...fields,
    scenarios: fields.scenarios.map((s, i) => new SqlGuidedScenario({ ...s, ...LADDER[i] })),
  });
}

/** The sandboxes in the order of the studio's tabs. */
export function buildSqlSandboxes(): readonly SqlSandboxDatabase[] {
  return [
    sandbox({
      id: 'ecommerce',
      title: 'متجر رافو الإلكتروني (E-Commerce)',
      description: 'العملاء، المنتجات، الطلبات، والفواتير',
      icon: 'shopping-cart',
      defaultQuery:
        '-- قاعدة متجر رافو محملة في الذاكرة وجاهزة للاستعلام!\n-- اضغط على "تشغيل" لاستعراض عينة من بيانات العملاء:\nSELECT * FROM customers LIMIT 5;',
      schemaSql: ECOMMERCE_SQL,
      tables: [
        table('customers', 'العملاء (Customers)', 'بيانات العملاء والبريد والمدينة وتاريخ التسجيل', [
          pk('id'),
          col('name', 'TEXT'),
          col('email', 'TEXT'),
          col('city', 'TEXT'),
          col('registered_at', 'DATE'),
        ]),
        table('categories', 'التصنيفات (Categories)', 'تصنيفات وأقسام المنتجات المعروضة في المتجر', [
          pk('id'),
          col('name', 'TEXT'),
          col('description', 'TEXT'),
        ]),
        table('products', 'المنتجات (Products)', 'قائمة المنتجات والأسعار وكمية المخزون', [
          pk('id'),
          col('name', 'TEXT'),
          fk('category_id', 'categories', 'id'),
          col('price', 'REAL'),
          col('stock', 'INTEGER'),
        ]),
        table('orders', 'الطلبات (Orders)', 'الفواتير وعمليات الشراء وحالة التوصيل والمبلغ الإجمالي', [
          pk('id'),
          fk('customer_id', 'customers', 'id'),
          col('order_date', 'DATE'),
          col('total_amount', 'REAL'),
          col('status', 'TEXT'),
        ]),
        table('order_items', 'عناصر الطلب (Order Items)', 'جدول تفاصيل المنتجات المشتراة داخل كل طلب والكميات', [
          pk('id'),
          fk('order_id', 'orders', 'id'),
          fk('product_id', 'products', 'id'),
          col('quantity', 'INTEGER'),
          col('unit_price', 'REAL'),
        ]),
      ],
      relationships: [
        rel('products', 'category_id', 'categories', 'id', 'كل منتج ينتمي لتصنيف واحد، والتصنيف يحوي عدة منتجات'),
        rel('orders', 'customer_id', 'customers', 'id', 'كل طلب يتبع لعميل واحد، والعميل يمكنه إجراء طلبات متعددة'),
        rel('order_items', 'order_id', 'orders', 'id', 'الطلب الواحد يتكون من عنصر أو عدة عناصر مشتراة'),
        rel('order_items', 'product_id', 'products', 'id', 'عنصر الطلب يرتبط بمنتج محدد في الكتالوج'),
      ],
      scenarios: [
        scenario(
          'المرحلة 1: استعراض المنتجات وترتيب الأسعار',
          'استخرج اسم المنتج، السعر، والمخزون من جدول products مع ترتيب النتائج تنازلياً حسب السعر وعرض أول 5 منتجات فقط.',
          'SELECT name, price, stock \nFROM products \nORDER BY price DESC \nLIMIT 5;',
          'استخدم SELECT لتحديد الحقول الثلاثة، ثم ORDER BY price DESC مع LIMIT 5.',
        ),
        scenario(
          'المرحلة 2: تصفية المنتجات المتوفرة والمطلوبة',
          'استخرج المنتجات التي سعرها يتجاوز 100 ريال والكمية المتوفرة في المخزون تزيد عن 10 قطع.',
          'SELECT name, price, stock \nFROM products \nWHERE price > 100 AND stock > 10;',
          'استخدم عبارة WHERE مع المعامل المنطقي AND للربط بين شرط السعر والمخزون.',
        ),
        scenario(
          'المرحلة 3: إحصاءات المخزون ومتوسط الأسعار',
          'احسب إجمالي عدد المنتجات في المتجر، ومتوسط أسعارها، وأعلى سعر متوفر.',
          'SELECT \n    COUNT(*) AS total_products, \n    ROUND(AVG(price), 2) AS avg_price, \n    MAX(price) AS max_price \nFROM products;',
          'استخدم دوال التجميع القياسية: COUNT(*) لحساب العدد، AVG(price) للمتوسط، و MAX(price) لأعلى قيمة.',
        ),
        scenario(
          'المرحلة 4: إجمالي المبيعات وحالات الطلبات',
          'احسب عدد الطلبات وإجمالي المبالغ المالية لكل حالة طلب (completed, processing, pending).',
          'SELECT \n    status, \n    COUNT(id) AS orders_count, \n    SUM(total_amount) AS total_revenue \nFROM orders \nGROUP BY status;',
          'قم بالتجميع باستخدام GROUP BY status مع استدعاء دالتي COUNT و SUM.',
        ),
        scenario(
          'المرحلة 5: ربط الفواتير بأسماء العملاء (INNER JOIN)',
          'اعرض رقم الطلب، اسم العميل، تاريخ الطلب، والمبلغ الإجمالي عبر الربط بمفتاح العميل الأجنبي.',
          'SELECT \n    o.id AS order_id, \n    c.name AS customer_name, \n    o.order_date, \n    o.total_amount \nFROM orders o \nINNER JOIN customers c ON o.customer_id = c.id \nORDER BY o.order_date DESC;',
          'اربط جدول orders o مع جدول customers c بواسطة المفتاح o.customer_id = c.id.',
        ),
        scenario(
          'المرحلة 6: طلبات تفوق متوسط قيمة المبيعات (Subquery)',
          'استخرج بيانات الطلبات التي قيمتها المالية أعلى من المتوسط العام لجميع طلبات المتجر.',
          'SELECT id, customer_id, total_amount \nFROM orders \nWHERE total_amount > (SELECT AVG(total_amount) FROM orders);',
          'ضع استعلام حساب المتوسط المتداخل (SELECT AVG(total_amount) FROM orders) داخل شرط WHERE.',
        ),
      ],
    }),
    sandbox({
      id: 'university',
      title: 'جامعة رافو الأكاديمية (University DB)',
      description: 'الطلاب، الكليات، الأساتذة، المقررات، والدرجات',
      icon: 'graduation-cap',
      defaultQuery:
        '-- قاعدة جامعة رافو محملة في الذاكرة وجاهزة للاستعلام!\n-- اضغط على "تشغيل" لاستعراض عينة من بيانات الطلاب:\nSELECT * FROM students LIMIT 5;',
      schemaSql: UNIVERSITY_SQL,
      tables: [
        table('departments', 'الأقسام الأكاديمية (Departments)', 'الكليات والأقسام العلمية ومباني الجامعة', [
          pk('id'),
          col('name', 'TEXT'),
          col('building', 'TEXT'),
        ]),
        table('instructors', 'الأساتذة والمحاضرون (Instructors)', 'أعضاء هيئة التدريس والرواتب والأقسام التابعين لها', [
          pk('id'),
          col('name', 'TEXT'),
          col('email', 'TEXT'),
          fk('department_id', 'departments', 'id'),
          col('salary', 'REAL'),
        ]),
        table('students', 'الطلاب (Students)', 'سجلات الطلاب والمعدل التراكمي GPA والتخصص', [
          pk('id'),
          col('name', 'TEXT'),
          col('gpa', 'REAL'),
          fk('department_id', 'departments', 'id'),
        ]),
        table('courses', 'المقررات الدراسية (Courses)', 'المقررات وعدد الساعات المعتمدة وأستاذ المادة', [
          pk('id'),
          col('title', 'TEXT'),
          col('credits', 'INTEGER'),
          fk('department_id', 'departments', 'id'),
          fk('instructor_id', 'instructors', 'id'),
        ]),
        table('enrollments', 'التسجيل والدرجات (Enrollments)', 'جدول ربط تسجيل الطالب في المقرر والدرجة والترم', [
          pk('id'),
          fk('student_id', 'students', 'id'),
          fk('course_id', 'courses', 'id'),
          col('semester', 'TEXT'),
          col('grade', 'REAL'),
        ]),
      ],
      relationships: [
        rel('students', 'department_id', 'departments', 'id', 'القسم يضم العديد من الطلاب'),
        rel('courses', 'instructor_id', 'instructors', 'id', 'الأستاذ يقوم بتدريس مقرر أو أكثر'),
        rel('enrollments', 'student_id', 'students', 'id', 'سجل التسجيل يربط الطالب بالمقرر'),
        rel('enrollments', 'course_id', 'courses', 'id', 'المقرر يسجل فيه العديد من الطلاب'),
      ],
      scenarios: [
        scenario(
          'المرحلة 1: قائمة الطلاب وترتيب أوائل الدفعة',
          'اعرض أسماء الطلاب ومعدلاتهم التراكمية مرتبة تنازلياً من الأعلى للأدنى.',
          'SELECT name, gpa \nFROM students \nORDER BY gpa DESC;',
          'حدد عمودي name و gpa مع الترتيب بـ ORDER BY gpa DESC.',
        ),
        scenario(
          'المرحلة 2: الطلاب المتفوقون بمرتبة الشرف',
          'استخرج الطلاب الحاصلين على معدل تراكمي 3.75 فأعلى في القسم التقني الأول.',
          'SELECT name, gpa, department_id \nFROM students \nWHERE gpa >= 3.75 AND department_id = 1;',
          'استخدم شرط WHERE gpa >= 3.75 مع المعامل AND لمطابقة رقم القسم department_id = 1.',
        ),
        scenario(
          'المرحلة 3: إحصاءات درجات التسجيل والامتحانات',
          'احسب عدد حالات التسجيل، ومتوسط درجات المقررات، وأعلى وأدنى درجة مسجلة.',
          'SELECT \n    COUNT(*) AS total_enrollments, \n    ROUND(AVG(grade), 1) AS avg_grade, \n    MAX(grade) AS max_grade, \n    MIN(grade) AS min_grade \nFROM enrollments;',
          'استخدم دوال التجميع: COUNT(*) للعدد، AVG(grade) للمتوسط، و MAX/MIN لأعلى وأدنى درجة.',
        ),
        scenario(
          'المرحلة 4: عدد المقررات وإجمالي الساعات لكل قسم',
          'احسب عدد المواد والساعات المعتمدة الإجمالية المطروحة لكل قسم أكاديمي.',
          'SELECT \n    department_id, \n    COUNT(id) AS courses_count, \n    SUM(credits) AS total_credits \nFROM courses \nGROUP BY department_id;',
          'اجمع النتائج بـ GROUP BY department_id مع دالتي COUNT و SUM.',
        ),
        scenario(
          'المرحلة 5: المقررات مع أسماء المحاضرين والأقسام (JOIN)',
          'اعرض اسم المادة وساعاتها الدراسية مع اسم المحاضر واسم القسم الأكاديمي.',
          'SELECT \n    c.title AS course_title, \n    c.credits, \n    i.name AS instructor_name, \n    d.name AS department_name \nFROM courses c \nJOIN instructors i ON c.instructor_id = i.id \nJOIN departments d ON c.department_id = d.id;',
          'اربط جدول courses مع instructors عبر instructor_id ومع departments عبر department_id.',
        ),
        scenario(
          'المرحلة 6: الطلاب الحاصلون على درجات تفوق المتوسط (Subquery)',
          'استخرج أرقام الطلاب والمقررات والدرجات للذين تفوقت درجاتهم على المتوسط العام للجامعة.',
          'SELECT student_id, course_id, grade \nFROM enrollments \nWHERE grade > (SELECT AVG(grade) FROM enrollments);',
          'استخدم استعلاماً فرعياً لحساب المتوسط العام (SELECT AVG(grade) FROM enrollments) داخل شرط WHERE.',
        ),
      ],
    }),
    sandbox({
      id: 'company_hr',
      title: 'الموارد البشرية والمشاريع (Company HR)',
      description: 'الموظفون، الأقسام، الرواتب، والمشاريع البرمجية',
      icon: 'briefcase',
      defaultQuery:
        '-- قاعدة الموارد البشرية محملة في الذاكرة وجاهزة للاستعلام!\n-- اضغط على "تشغيل" لاستعراض عينة من بيانات الموظفين:\nSELECT * FROM employees LIMIT 5;',
      schemaSql: COMPANY_HR_SQL,
      tables: [
        table('departments', 'الأقسام الإدارية (Departments)', 'الأقسام وأماكن العمل في الشركة', [
          pk('id'),
          col('name', 'TEXT'),
          col('location', 'TEXT'),
        ]),
        table('employees', 'الموظفون (Employees)', 'سجلات الموظفين والرواتب والمدراء المشرفين', [
          pk('id'),
          col('name', 'TEXT'),
          col('email', 'TEXT'),
          fk('department_id', 'departments', 'id'),
          fk('manager_id', 'employees', 'id'),
          col('salary', 'REAL'),
          col('hire_date', 'DATE'),
        ]),
        table('projects', 'المشاريع (Projects)', 'المشاريع الجارية والميزانية وتاريخ التسليم', [
          pk('id'),
          col('name', 'TEXT'),
          col('budget', 'REAL'),
          col('deadline', 'DATE'),
        ]),
        table(
          'project_assignments',
          'تعيينات المشاريع (Project Assignments)',
          'توزيع الموظفين على المشاريع وتحديد أدوارهم',
          [pk('id'), fk('employee_id', 'employees', 'id'), fk('project_id', 'projects', 'id'), col('role', 'TEXT')],
        ),
      ],
      relationships: [
        rel('employees', 'department_id', 'departments', 'id', 'القسم يضم عدة موظفين'),
        rel(
          'employees',
          'manager_id',
          'employees',
          'id',
          'علاقة شجرية داخلية: المدير يشرف على موظفين آخرين في نفس الجدول',
        ),
        rel('project_assignments', 'employee_id', 'employees', 'id', 'الموظف يعمل على مشروع أو عدة مشاريع'),
        rel('project_assignments', 'project_id', 'projects', 'id', 'المشروع يشارك فيه فريق من الموظفين'),
      ],
      scenarios: [
        scenario(
          'المرحلة 1: قائمة الموظفين وترتيب الرواتب',
          'استخرج اسم الموظف وبريده وراتبه من جدول employees مرتباً تنازلياً حسب الراتب.',
          'SELECT name, email, salary \nFROM employees \nORDER BY salary DESC;',
          'استخدم SELECT name, email, salary مع ORDER BY salary DESC.',
        ),
        scenario(
          'المرحلة 2: الموظفون ذوو الدخل المرتفع',
          'استخرج أسماء الموظفين الذين تزيد رواتبهم عن 4000 ريال وتاريخ تعيينهم حديث.',
          'SELECT name, salary, hire_date \nFROM employees \nWHERE salary > 4000;',
          'استخدم عبارة WHERE salary > 4000.',
        ),
        scenario(
          'المرحلة 3: إجمالي الرواتب ومتوسط الدخل بالشركة',
          'احسب إجمالي فاتورة الرواتب الشهرية، ومتوسط الرواتب، وأعلى وأدنى راتب مسجل.',
          'SELECT \n    COUNT(*) AS employee_count, \n    SUM(salary) AS total_payroll, \n    ROUND(AVG(salary), 2) AS avg_salary, \n    MAX(salary) AS max_salary \nFROM employees;',
          'استخدم دوال SUM, AVG, MAX مع COUNT(*).',
        ),
        scenario(
          'المرحلة 4: إحصائيات الأقسام ومتوسط الرواتب (GROUP BY)',
          'احسب عدد الموظفين ومتوسط رواتبهم لكل قسم إداري.',
          'SELECT \n    department_id, \n    COUNT(id) AS staff_count, \n    ROUND(AVG(salary), 2) AS avg_salary \nFROM employees \nGROUP BY department_id;',
          'استخدم GROUP BY department_id مع دالتي COUNT و AVG.',
        ),
        scenario(
          'المرحلة 5: الموظفون مع مسميات أقسامهم ومواقعهم (JOIN)',
          'اعرض اسم الموظف، مسمى القسم، موقع المبنى، والراتب بالربط بين الجدولين.',
          'SELECT \n    e.name AS employee_name, \n    d.name AS department_name, \n    d.location, \n    e.salary \nFROM employees e \nJOIN departments d ON e.department_id = d.id \nORDER BY e.salary DESC;',
          'اربط جدول employees مع departments عبر e.department_id = d.id.',
        ),
        scenario(
          'المرحلة 6: الموظفون الذين يتقاضون أعلى من متوسط الشركة (Subquery)',
          'استخرج الموظفين الذين يتجاوز راتبهم متوسط رواتب جميع موظفي الشركة.',
          'SELECT name, salary, department_id \nFROM employees \nWHERE salary > (SELECT AVG(salary) FROM employees);',
          'استخدم استعلاماً فرعياً لحساب المتوسط (SELECT AVG(salary) FROM employees) داخل WHERE.',
        ),
      ],
    }),
    sandbox({
      id: 'hospital',
      title: 'مستشفى الشفاء التخصصي (Hospital DB)',
      description: 'المرضى، الأطباء، العيادات، المواعيد، والوصفات',
      icon: 'heartbeat',
      defaultQuery:
        '-- قاعدة مستشفى الشفاء محملة في الذاكرة وجاهزة للاستعلام!\n-- اضغط على "تشغيل" لاستعراض عينة من المواعيد الطبية:\nSELECT * FROM appointments LIMIT 5;',
      schemaSql: HOSPITAL_SQL,
      tables: [
        table('clinics', 'العيادات الطبية (Clinics)', 'العيادات التخصصية وأدوار المستشفى', [
          pk('id'),
          col('name', 'TEXT'),
          col('floor', 'INTEGER'),
        ]),
        table('doctors', 'الأطباء (Doctors)', 'الأطباء الاستشاريون والتخصصات والعيادات', [
          pk('id'),
          col('name', 'TEXT'),
          col('specialty', 'TEXT'),
          fk('clinic_id', 'clinics', 'id'),
          col('phone', 'TEXT'),
        ]),
        table('patients', 'المرضى (Patients)', 'ملفات المرضى وتاريخ الميلاد وفصائل الدم', [
          pk('id'),
          col('name', 'TEXT'),
          col('birth_date', 'DATE'),
          col('gender', 'TEXT'),
          col('blood_type', 'TEXT'),
        ]),
        table('appointments', 'المواعيد والحجوزات (Appointments)', 'مواعيد الكشف الطبي والحالة (مؤكد، مكتمل، معلق)', [
          pk('id'),
          fk('patient_id', 'patients', 'id'),
          fk('doctor_id', 'doctors', 'id'),
          col('appointment_date', 'DATETIME'),
          col('status', 'TEXT'),
        ]),
      ],
      relationships: [
        rel('doctors', 'clinic_id', 'clinics', 'id', 'العيادة يعمل بها طبيب أو أكثر'),
        rel('appointments', 'patient_id', 'patients', 'id', 'المريض يمكنه حجز موعد أو عدة مواعيد'),
        rel('appointments', 'doctor_id', 'doctors', 'id', 'الطبيب يستقبل عدة مواعيد للمرضى'),
      ],
      scenarios: [
        scenario(
          'المرحلة 1: قائمة الأطباء وتخصصاتهم',
          'استخرج أسماء الأطباء وتخصصاتهم الطبية مرتبة أبجدياً حسب الاسم.',
          'SELECT name, specialty, phone \nFROM doctors \nORDER BY name ASC;',
          'استخدم SELECT name, specialty, phone مع ORDER BY name ASC.',
        ),
        scenario(
          'المرحلة 2: تصفية المرضى حسب فصيلة الدم',
          'استخرج بيانات المرضى أصحاب فصيلة الدم O+ لحالات الطوارئ.',
          "SELECT name, birth_date, blood_type \nFROM patients \nWHERE blood_type = 'O+';",
          "استخدم شرط WHERE blood_type = 'O+'.",
        ),
        scenario(
          'المرحلة 3: إحصاءات المواعيد الطبية',
          'احسب إجمالي عدد المواعيد المسجلة في النظام الطبي بالمستشفى.',
          'SELECT COUNT(*) AS total_appointments \nFROM appointments;',
          'استخدم دالة التجميع COUNT(*) لحساب إجمالي المواعيد.',
        ),
        scenario(
          'المرحلة 4: تصنيف المواعيد حسب الحالة (GROUP BY)',
          'احسب عدد المواعيد لكل حالة طبية (confirmed, pending, completed).',
          'SELECT \n    status, \n    COUNT(id) AS appointments_count \nFROM appointments \nGROUP BY status;',
          'اجمع النتائج بـ GROUP BY status مع دالة COUNT(id).',
        ),
        scenario(
          'المرحلة 5: المواعيد مع بيانات المرضى والأطباء (JOIN)',
          'اعرض رقم الموعد وتاريخه مع اسم المريض واسم الطبيب وتخصصه عبر الربط.',
          'SELECT \n    a.id AS appointment_id, \n    a.appointment_date, \n    p.name AS patient_name, \n    d.name AS doctor_name, \n    d.specialty \nFROM appointments a \nJOIN patients p ON a.patient_id = p.id \nJOIN doctors d ON a.doctor_id = d.id;',
          'اربط appointments مع patients عبر patient_id ومع doctors عبر doctor_id.',
        ),
        scenario(
          'المرحلة 6: الأطباء الذين لديهم حجوزات نشطة (Subquery)',
          'استخرج أسماء الأطباء وتخصصاتهم الذين لديهم مواعيد مسجلة في جدول الحجوزات.',
          'SELECT name, specialty \nFROM doctors \nWHERE id IN (SELECT doctor_id FROM appointments);',
          'استخدم شرط المطابقة المتداخل WHERE id IN (SELECT doctor_id FROM appointments).',
        ),
      ],
    }),
    sandbox({
      id: 'scratchpad',
      title: 'المسودة الحرة (Scratchpad)',
      description: 'مختبر تجارب مرن لإنشاء أي جداول واختبارات حرة في الذاكرة',
      icon: 'flask',
      defaultQuery: '-- مرحباً بك في المسودة الحرة! جرب استعلامك أو أنشئ جداولك الخاصة\nSELECT * FROM notes;',
      schemaSql: SCRATCHPAD_SQL,
      tables: [
        table('notes', 'الملاحظات (Notes)', 'جدول الملاحظات الشخصية والتصنيفات', [
          pk('id'),
          col('title', 'TEXT'),
          col('content', 'TEXT'),
          col('tag', 'TEXT'),
          col('created_at', 'DATE'),
        ]),
      ],
      relationships: [],
      scenarios: [
        scenario(
          'المرحلة 1: استعراض الملاحظات مرتبة بالأحدث',
          'عرض جميع الملاحظات مع ترتيبها تنازلياً حسب رقم المعرف id.',
          'SELECT id, title, tag, created_at \nFROM notes \nORDER BY id DESC;',
          'استخدم ORDER BY id DESC.',
        ),
        scenario(
          'المرحلة 2: تصفية الملاحظات حسب التصنيف',
          'عرض الملاحظات المصنفة كتعليم فقط.',
          "SELECT id, title, content, tag \nFROM notes \nWHERE tag = 'تعليم';",
          "استخدم WHERE tag = 'تعليم'.",
        ),
        scenario(
          'المرحلة 3: حساب إجمالي عدد الملاحظات',
          'حساب عدد السجلات المحفوظة في جدول الملاحظات.',
          'SELECT COUNT(*) AS total_notes FROM notes;',
          'استخدم COUNT(*).',
        ),
        scenario(
          'المرحلة 4: تصنيف الملاحظات حسب الوسوم',
          'حساب عدد الملاحظات لكل وسم tag.',
          'SELECT tag, COUNT(*) AS notes_count \nFROM notes \nGROUP BY tag;',
          'استخدم GROUP BY tag.',
        ),
        scenario(
          'المرحلة 5: استعلام مركب على الحقول',
          'استخراج عنوان ومحتوى الملاحظات مع وسم إضافي.',
          'SELECT title, content, tag FROM notes;',
          'حدد الأعمدة المطلوبة.',
        ),
        scenario(
          'المرحلة 6: آخر ملاحظة مضافة (Subquery)',
          'استخراج الملاحظة التي تحمل أعلى رقم id في الجدول عبر استعلام فرعي.',
          'SELECT title, created_at \nFROM notes \nWHERE id = (SELECT MAX(id) FROM notes);',
          'استخدم شرط WHERE id = (SELECT MAX(id) FROM notes).',
        ),
      ],
    }),
  ];
}
