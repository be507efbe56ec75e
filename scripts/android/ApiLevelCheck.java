import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import java.util.TreeSet;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ElementKind;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.Modifier;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.util.Elements;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Reads the app's Java against the stubs' {@code @Since} levels, with javac's own name and type
 * resolution (so overloads, inherited members and constants resolve as they do in the build):
 *
 * <ul>
 *   <li>every stub member the app uses above minSdkVersion is inside a guard that proves the
 *       level: the then-branch of {@code if (Build.VERSION.SDK_INT >= N)} (or {@code > N-1}),
 *       the else-branch of {@code SDK_INT < N}, the matching arm of {@code ?:}, or the right of
 *       {@code &&} / {@code ||};
 *   <li>every stub type and member carries {@code @Since}, declares its constructors itself (so
 *       no public one appears that the real class lacks), and is used by the app or by another
 *       stub: a stub nobody uses is removed.
 * </ul>
 *
 * <p>Usage: {@code java ApiLevelCheck.java MIN_SDK STUB_ROOTS SOURCE...}, STUB_ROOTS joined by
 * the path separator. Prints one line per finding and exits 1 when there is any.
 */
public final class ApiLevelCheck {

    private static final String SINCE = "apilevel.Since";
    private static final String SDK_INT_OWNER = "android.os.Build.VERSION";
    /** Named numbers, inlined by javac; naming them is what a guard does. */
    private static final String VERSION_CODES = "android.os.Build.VERSION_CODES";

    private final int minSdk;
    private final Trees trees;
    private final Elements elements;
    private final Set<Element> stubElements = new LinkedHashSet<>();
    private final Set<Element> used = new LinkedHashSet<>();
    /** One line per finding, in file and line order. */
    private final Set<Finding> findings = new TreeSet<>();

    private record Finding(String file, long line, String message) implements Comparable<Finding> {
        @Override
        public int compareTo(Finding other) {
            int byFile = file.compareTo(other.file);
            if (byFile != 0) return byFile;
            return line != other.line ? Long.compare(line, other.line) : message.compareTo(other.message);
        }

        @Override
        public String toString() {
            return file + ":" + line + ": error: " + message;
        }
    }

    private ApiLevelCheck(int minSdk, JavacTask task) {
        this.minSdk = minSdk;
        this.trees = Trees.instance(task);
        this.elements = task.getElements();
    }

    public static void main(String[] args) throws IOException {
        int minSdk = Integer.parseInt(args[0]);
        List<Path> stubRoots = Stream.of(args[1].split(File.pathSeparator)).map(Path::of).toList();
        List<Path> sources = Stream.of(args).skip(2).map(Path::of).toList();
        List<Path> stubs = new ArrayList<>();
        for (Path root : stubRoots) {
            try (Stream<Path> walk = Files.walk(root)) {
                walk.filter(p -> p.toString().endsWith(".java")).sorted().forEach(stubs::add);
            }
        }

        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        StandardJavaFileManager files = compiler.getStandardFileManager(diagnostics, null, StandardCharsets.UTF_8);
        List<Path> all = new ArrayList<>(stubs);
        all.addAll(sources);
        JavacTask task = (JavacTask) compiler.getTask(
            null,
            files,
            diagnostics,
            List.of("--release", "17", "-proc:none"),
            null,
            files.getJavaFileObjectsFromPaths(all)
        );
        List<CompilationUnitTree> units = new ArrayList<>();
        task.parse().forEach(units::add);
        task.analyze();
        List<String> errors = diagnostics.getDiagnostics().stream()
            .filter(d -> d.getKind() == Diagnostic.Kind.ERROR)
            .map(Object::toString)
            .collect(Collectors.toList());
        if (!errors.isEmpty()) {
            errors.forEach(System.out::println);
            System.exit(2);
        }

        ApiLevelCheck check = new ApiLevelCheck(minSdk, task);
        List<CompilationUnitTree> stubUnits = new ArrayList<>();
        List<CompilationUnitTree> appUnits = new ArrayList<>();
        for (CompilationUnitTree unit : units) {
            Path file = Path.of(unit.getSourceFile().toUri());
            (stubRoots.stream().anyMatch(r -> file.startsWith(r.toAbsolutePath())) ? stubUnits : appUnits).add(unit);
        }
        stubUnits.forEach(check::collectStubs);
        stubUnits.forEach(unit -> check.scan(unit, false));
        appUnits.forEach(unit -> check.scan(unit, true));
        check.reportUnused();
        check.findings.forEach(System.out::println);
        System.exit(check.findings.isEmpty() ? 0 : 1);
    }

    /** Every type and non-private member the stubs declare, checked for its level note. */
    private void collectStubs(CompilationUnitTree unit) {
        new TreePathScanner<Void, Void>() {
            @Override
            public Void visitClass(ClassTree tree, Void unused) {
                TypeElement type = (TypeElement) trees.getElement(getCurrentPath());
                if (!type.getQualifiedName().contentEquals(SINCE)) {
                    addStub(type);
                    for (Element member : type.getEnclosedElements()) {
                        if (member.getKind() == ElementKind.CONSTRUCTOR && elements.getOrigin(member) != Elements.Origin.EXPLICIT) {
                            report(type, "stub " + name(type) + " must declare its constructors (a private one where the real class has no public one)");
                        } else if (!member.getModifiers().contains(Modifier.PRIVATE) && !member.getKind().isClass() && !member.getKind().isInterface()) {
                            addStub(member);
                        }
                    }
                }
                return super.visitClass(tree, unused);
            }
        }.scan(unit, null);
    }

    private void addStub(Element element) {
        stubElements.add(element);
        if (since(element) == null) {
            report(element, "stub " + name(element) + " has no @Since: note the API level it needs");
        }
    }

    /** Marks what a compilation unit refers to; in the app's units, also checks each level. */
    private void scan(CompilationUnitTree unit, boolean app) {
        new TreePathScanner<Void, Void>() {
            @Override
            public Void visitImport(ImportTree tree, Void unused) {
                return null; // an import runs nothing
            }

            @Override
            public Void visitIdentifier(IdentifierTree tree, Void unused) {
                refer(getCurrentPath());
                return super.visitIdentifier(tree, unused);
            }

            @Override
            public Void visitMemberSelect(MemberSelectTree tree, Void unused) {
                refer(getCurrentPath());
                return super.visitMemberSelect(tree, unused);
            }

            @Override
            public Void visitNewClass(NewClassTree tree, Void unused) {
                refer(getCurrentPath());
                return super.visitNewClass(tree, unused);
            }

            @Override
            public Void visitMethod(MethodTree tree, Void unused) {
                // Overriding a stub method (onReceive, onCreate...) is a use of it.
                ExecutableElement method = (ExecutableElement) trees.getElement(getCurrentPath());
                TypeElement owner = (TypeElement) method.getEnclosingElement();
                for (Element stub : stubElements) {
                    if (stub instanceof ExecutableElement candidate && elements.overrides(method, candidate, owner)) {
                        used.add(stub);
                    }
                }
                return super.visitMethod(tree, unused);
            }

            private void refer(TreePath path) {
                Element element = trees.getElement(path);
                if (element == null) return;
                if (app && SINCE.equals(qualifiedOwner(element, true))) {
                    report(unit, path.getLeaf(), "the app's Java uses " + SINCE + ", which exists only in the stubs");
                }
                if (!stubElements.contains(element)) return;
                if (!app && SINCE.equals(qualifiedOwner(element, true))) return;
                used.add(element);
                if (!app || VERSION_CODES.equals(qualifiedOwner(element, false))) return;
                Integer level = since(element);
                if (level != null && level > minSdk && guaranteedLevel(path) < level) {
                    report(
                        unit,
                        path.getLeaf(),
                        name(element) + " needs API " + level + " (minSdkVersion " + minSdk
                            + "): use it inside if (Build.VERSION.SDK_INT >= " + level + ")"
                    );
                }
            }
        }.scan(unit, null);
    }

    private void reportUnused() {
        for (Element stub : stubElements) {
            if (!used.contains(stub)) {
                report(stub, "stub " + name(stub) + " is used by none of the app's Java: remove it");
            }
        }
    }

    /**
     * The API level that the enclosing conditions prove at {@code path}; 0 when none. A lambda or
     * a local class inside a guard counts as guarded: it can only be created there.
     */
    private int guaranteedLevel(TreePath path) {
        int level = 0;
        for (TreePath child = path, parent = path.getParentPath(); parent != null; child = parent, parent = parent.getParentPath()) {
            Tree node = parent.getLeaf();
            Tree from = child.getLeaf();
            if (node instanceof IfTree t) {
                if (from == t.getThenStatement()) level = Math.max(level, proves(parent, t.getCondition(), true));
                if (from == t.getElseStatement()) level = Math.max(level, proves(parent, t.getCondition(), false));
            } else if (node instanceof ConditionalExpressionTree t) {
                if (from == t.getTrueExpression()) level = Math.max(level, proves(parent, t.getCondition(), true));
                if (from == t.getFalseExpression()) level = Math.max(level, proves(parent, t.getCondition(), false));
            } else if (node instanceof BinaryTree t && from == t.getRightOperand()) {
                if (t.getKind() == Tree.Kind.CONDITIONAL_AND) level = Math.max(level, proves(parent, t.getLeftOperand(), true));
                if (t.getKind() == Tree.Kind.CONDITIONAL_OR) level = Math.max(level, proves(parent, t.getLeftOperand(), false));
            }
        }
        return level;
    }

    /** The level that {@code condition} proves when it evaluates to {@code outcome}. */
    private int proves(TreePath parent, ExpressionTree condition, boolean outcome) {
        TreePath path = new TreePath(parent, condition);
        if (condition instanceof ParenthesizedTree p) return proves(path, p.getExpression(), outcome);
        if (condition instanceof UnaryTree u && u.getKind() == Tree.Kind.LOGICAL_COMPLEMENT) {
            return proves(path, u.getExpression(), !outcome);
        }
        if (!(condition instanceof BinaryTree b)) return 0;
        Tree.Kind kind = b.getKind();
        if (kind == Tree.Kind.CONDITIONAL_AND && outcome || kind == Tree.Kind.CONDITIONAL_OR && !outcome) {
            return Math.max(proves(path, b.getLeftOperand(), outcome), proves(path, b.getRightOperand(), outcome));
        }
        Integer number;
        if (isSdkInt(new TreePath(path, b.getLeftOperand()))) {
            number = intConstant(new TreePath(path, b.getRightOperand()));
        } else if (isSdkInt(new TreePath(path, b.getRightOperand()))) {
            number = intConstant(new TreePath(path, b.getLeftOperand()));
            kind = switch (kind) { // N <= SDK_INT reads as SDK_INT >= N
                case LESS_THAN -> Tree.Kind.GREATER_THAN;
                case LESS_THAN_EQUAL -> Tree.Kind.GREATER_THAN_EQUAL;
                case GREATER_THAN -> Tree.Kind.LESS_THAN;
                case GREATER_THAN_EQUAL -> Tree.Kind.LESS_THAN_EQUAL;
                default -> kind;
            };
        } else {
            return 0;
        }
        if (number == null) return 0;
        if (!outcome) {
            kind = switch (kind) { // SDK_INT < N is false exactly when SDK_INT >= N
                case LESS_THAN -> Tree.Kind.GREATER_THAN_EQUAL;
                case LESS_THAN_EQUAL -> Tree.Kind.GREATER_THAN;
                case NOT_EQUAL_TO -> Tree.Kind.EQUAL_TO;
                default -> null;
            };
            if (kind == null) return 0;
        }
        return switch (kind) {
            case GREATER_THAN_EQUAL, EQUAL_TO -> number;
            case GREATER_THAN -> number + 1;
            default -> 0;
        };
    }

    private boolean isSdkInt(TreePath path) {
        Element element = trees.getElement(path);
        return element != null && element.getKind() == ElementKind.FIELD
            && element.getSimpleName().contentEquals("SDK_INT")
            && SDK_INT_OWNER.equals(qualifiedOwner(element, false));
    }

    private Integer intConstant(TreePath path) {
        Tree leaf = path.getLeaf();
        if (leaf instanceof ParenthesizedTree p) return intConstant(new TreePath(path, p.getExpression()));
        if (leaf instanceof LiteralTree literal) return literal.getValue() instanceof Integer i ? i : null;
        Element element = trees.getElement(path);
        return element instanceof VariableElement v && v.getConstantValue() instanceof Integer i ? i : null;
    }

    private static Integer since(Element element) {
        for (AnnotationMirror annotation : element.getAnnotationMirrors()) {
            TypeElement type = (TypeElement) annotation.getAnnotationType().asElement();
            if (type.getQualifiedName().contentEquals(SINCE)) {
                for (AnnotationValue value : annotation.getElementValues().values()) {
                    return (Integer) value.getValue();
                }
            }
        }
        return null;
    }

    /** The qualified name of the element's type ({@code self}) or of the type declaring it. */
    private static String qualifiedOwner(Element element, boolean self) {
        Element owner = self && element instanceof TypeElement ? element : element.getEnclosingElement();
        while (owner != null && !(owner instanceof TypeElement)) owner = owner.getEnclosingElement();
        return owner == null ? null : ((TypeElement) owner).getQualifiedName().toString();
    }

    private static String name(Element element) {
        if (element instanceof TypeElement type) return type.getQualifiedName().toString();
        String owner = qualifiedOwner(element, false);
        if (element instanceof ExecutableElement method) {
            String params = method.getParameters().stream().map(p -> p.asType().toString()).collect(Collectors.joining(", "));
            return method.getKind() == ElementKind.CONSTRUCTOR
                ? "new " + owner + "(" + params + ")"
                : owner + "." + method.getSimpleName() + "(" + params + ")";
        }
        return owner + "." + element.getSimpleName();
    }

    private void report(Element element, String message) {
        TreePath path = trees.getPath(element);
        report(path.getCompilationUnit(), path.getLeaf(), message);
    }

    private void report(CompilationUnitTree unit, Tree tree, String message) {
        long position = trees.getSourcePositions().getStartPosition(unit, tree);
        findings.add(new Finding(Path.of(unit.getSourceFile().toUri()).toString(), unit.getLineMap().getLineNumber(position), message));
    }
}
