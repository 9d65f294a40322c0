import com.intellij.openapi.Disposable;
import com.intellij.openapi.util.Disposer;
import com.intellij.psi.PsiElement;
import com.intellij.psi.util.PsiTreeUtil;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import org.jetbrains.kotlin.cli.common.CLIConfigurationKeys;
import org.jetbrains.kotlin.cli.common.messages.MessageCollector;
import org.jetbrains.kotlin.cli.jvm.compiler.EnvironmentConfigFiles;
import org.jetbrains.kotlin.cli.jvm.compiler.KotlinCoreEnvironment;
import org.jetbrains.kotlin.config.CompilerConfiguration;
import org.jetbrains.kotlin.lexer.KtTokens;
import org.jetbrains.kotlin.psi.KtAnonymousInitializer;
import org.jetbrains.kotlin.psi.KtClass;
import org.jetbrains.kotlin.psi.KtClassOrObject;
import org.jetbrains.kotlin.psi.KtDeclaration;
import org.jetbrains.kotlin.psi.KtDeclarationWithBody;
import org.jetbrains.kotlin.psi.KtExpression;
import org.jetbrains.kotlin.psi.KtFile;
import org.jetbrains.kotlin.psi.KtImportDirective;
import org.jetbrains.kotlin.psi.KtNameReferenceExpression;
import org.jetbrains.kotlin.psi.KtNamedFunction;
import org.jetbrains.kotlin.psi.KtPackageDirective;
import org.jetbrains.kotlin.psi.KtParameter;
import org.jetbrains.kotlin.psi.KtPrimaryConstructor;
import org.jetbrains.kotlin.psi.KtProperty;
import org.jetbrains.kotlin.psi.KtPropertyAccessor;
import org.jetbrains.kotlin.psi.KtPropertyDelegate;
import org.jetbrains.kotlin.psi.KtPsiFactory;
import org.jetbrains.kotlin.psi.KtSecondaryConstructor;

/**
 * Declaration-only copies of Kotlin sources, made with the Kotlin compiler's own parser.
 *
 * <p>Usage: DeclarationStubs &lt;output dir&gt; (--root &lt;dir&gt; &lt;file relative to it&gt;...)...
 *
 * <p>Every public and protected declaration keeps its text (modifiers, annotations, type
 * parameters, parameters, declared types, supertypes); what a caller cannot see goes: function
 * and accessor bodies, initializers and default values become {@code TODO()}, init blocks and
 * private declarations are dropped, and imports nothing uses any more are left out. Internal
 * declarations stay (other files of React Native may use them); the app, compiled as a module of
 * its own, cannot reach them.
 * So the copy compiles without what the bodies use, while every signature a caller meets is the
 * source's own. Where a declaration leaves its type to be inferred from its body or initializer,
 * that expression is kept as it is: the compiler then needs what it uses.
 *
 * <p>Writes each copy under the output dir at its relative path and prints, one a line, every
 * declaration whose expression was kept.
 */
public final class DeclarationStubs {
  private DeclarationStubs() {}

  private record Edit(int start, int end, String text) {}

  private static final String NOTHING = "TODO()";

  public static void main(String[] args) throws IOException {
    if (args.length < 3 || !args[1].equals("--root")) {
      System.err.println("usage: DeclarationStubs <output dir> (--root <dir> <file>...)...");
      System.exit(2);
    }
    Path out = Path.of(args[0]);
    Disposable disposable = Disposer.newDisposable();
    try {
      CompilerConfiguration configuration = new CompilerConfiguration();
      configuration.put(CLIConfigurationKeys.MESSAGE_COLLECTOR_KEY, MessageCollector.Companion.getNONE());
      KotlinCoreEnvironment environment =
          KotlinCoreEnvironment.createForProduction(
              disposable, configuration, EnvironmentConfigFiles.JVM_CONFIG_FILES);
      KtPsiFactory factory = new KtPsiFactory(environment.getProject(), false);
      Path root = null;
      for (int i = 1; i < args.length; i++) {
        if (args[i].equals("--root")) {
          root = Path.of(args[++i]);
          continue;
        }
        String relative = args[i];
        String text = Files.readString(root.resolve(relative), StandardCharsets.UTF_8);
        List<String> kept = new ArrayList<>();
        String stub = stub(factory, relative, text, kept);
        Path target = out.resolve(relative);
        Files.createDirectories(target.getParent());
        Files.writeString(target, stub, StandardCharsets.UTF_8);
        for (String name : kept) {
          System.out.println(relative + ": " + name);
        }
      }
    } finally {
      Disposer.dispose(disposable);
    }
  }

  static String stub(KtPsiFactory factory, String name, String text, List<String> kept) {
    KtFile file = factory.createFile(Path.of(name).getFileName().toString(), text);
    List<Edit> edits = new ArrayList<>();
    for (KtDeclaration declaration : file.getDeclarations()) {
      declaration(declaration, edits, kept);
    }
    return withUsedImports(factory, name, apply(text, edits));
  }

  private static void declaration(KtDeclaration d, List<Edit> edits, List<String> kept) {
    if (d instanceof KtAnonymousInitializer || hidden(d)) {
      edits.add(new Edit(d.getTextRange().getStartOffset(), d.getTextRange().getEndOffset(), ""));
      return;
    }
    if (d instanceof KtClassOrObject type) {
      // an annotation's defaults are constants that callers see
      boolean annotation = type instanceof KtClass k && k.isAnnotation();
      KtPrimaryConstructor constructor = type.getPrimaryConstructor();
      if (constructor != null && !annotation) {
        defaults(constructor.getValueParameters(), edits);
      }
      for (KtDeclaration member : type.getDeclarations()) {
        declaration(member, edits, kept);
      }
    } else if (d instanceof KtSecondaryConstructor constructor) {
      defaults(constructor.getValueParameters(), edits);
      if (constructor.getBodyExpression() != null) {
        replace(constructor.getBodyExpression(), "{}", edits);
      }
    } else if (d instanceof KtNamedFunction function) {
      defaults(function.getValueParameters(), edits);
      body(function, function.hasDeclaredReturnType(), edits, kept, function.getName());
    } else if (d instanceof KtProperty property) {
      property(property, edits, kept);
    }
  }

  /** Private declarations, which no other file can use (constructors stay). */
  private static boolean hidden(KtDeclaration d) {
    return d.hasModifier(KtTokens.PRIVATE_KEYWORD)
        && !(d instanceof KtSecondaryConstructor);
  }

  private static void property(KtProperty property, List<Edit> edits, List<String> kept) {
    boolean typed = property.getTypeReference() != null;
    if (property.hasModifier(KtTokens.CONST_KEYWORD)) {
      return;
    }
    KtExpression initializer = property.getInitializer();
    KtPropertyDelegate delegate = property.getDelegate();
    if (typed && initializer != null) {
      replace(initializer, NOTHING, edits);
    } else if (typed && delegate != null) {
      replace(delegate, "= " + NOTHING, edits);
    } else if (initializer != null || delegate != null) {
      kept.add(property.getName());
    }
    for (KtPropertyAccessor accessor : property.getAccessors()) {
      body(accessor, typed || accessor.isSetter(), edits, kept, property.getName());
    }
  }

  private static void body(
      KtDeclarationWithBody d, boolean typed, List<Edit> edits, List<String> kept, String name) {
    KtExpression body = d.getBodyExpression();
    if (body == null) {
      return;
    }
    if (d.hasBlockBody()) {
      replace(body, "{ " + NOTHING + " }", edits);
    } else if (typed) {
      replace(body, NOTHING, edits);
    } else {
      kept.add(name);
    }
  }

  private static void defaults(List<KtParameter> parameters, List<Edit> edits) {
    for (KtParameter parameter : parameters) {
      if (parameter.getDefaultValue() != null) {
        replace(parameter.getDefaultValue(), NOTHING, edits);
      }
    }
  }

  private static void replace(PsiElement element, String text, List<Edit> edits) {
    edits.add(
        new Edit(element.getTextRange().getStartOffset(), element.getTextRange().getEndOffset(), text));
  }

  private static String apply(String text, List<Edit> edits) {
    StringBuilder result = new StringBuilder(text);
    edits.sort(Comparator.comparingInt(Edit::start).reversed());
    for (Edit edit : edits) {
      result.replace(edit.start(), edit.end(), edit.text());
    }
    return result.toString();
  }

  /** Drops the imports that only the removed bodies used: an import must resolve even unused. */
  private static String withUsedImports(KtPsiFactory factory, String name, String text) {
    KtFile file = factory.createFile(Path.of(name).getFileName().toString(), text);
    Set<String> used = new HashSet<>();
    for (KtNameReferenceExpression reference :
        PsiTreeUtil.collectElementsOfType(file, KtNameReferenceExpression.class)) {
      if (PsiTreeUtil.getParentOfType(reference, KtImportDirective.class, KtPackageDirective.class)
          == null) {
        used.add(reference.getReferencedName());
      }
    }
    List<Edit> edits = new ArrayList<>();
    for (KtImportDirective directive : file.getImportDirectives()) {
      String imported = directive.getImportedName() == null ? null : directive.getImportedName().asString();
      if (!directive.isAllUnder() && imported != null && !used.contains(imported)) {
        replace(directive, "", edits);
      }
    }
    return apply(text, edits);
  }
}
