import android.content.Context;
import java.io.File;
import com.facebook.react.BaseReactPackage;
import com.facebook.react.bridge.BridgeReactContext;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.Promise;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.internal.turbomodule.core.TurboModuleInteropUtils;
import com.facebook.react.module.model.ReactModuleInfo;
import java.lang.reflect.Method;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;

/**
 * Shows what JavaScript gets from the app's native package, on a plain JVM.
 *
 * <p>Usage: InteropCheck &lt;package class&gt; [&lt;module&gt;.&lt;method&gt; &lt;text argument&gt;...]...
 *
 * <p>Each module the package lists is created through the package, as the React host does, and
 * handed to React Native's own interop parser (TurboModuleInteropUtils), which is what serves a
 * plain bridge module to JavaScript in the New Architecture: the methods it exports, their kinds
 * and their JavaScript argument counts. The constants' names are listed too. Each call given after
 * the package class is made with text arguments and a promise that records how it settled; the
 * report names it "&lt;n&gt;:&lt;call&gt;", n counting the calls from 0.
 *
 * <p>A call named "static:&lt;class&gt;.&lt;method&gt;" runs a static method of the app with text
 * arguments and records the text it returns.
 *
 * <p>Prints one JSON object on standard output.
 */
public final class InteropCheck {
  private InteropCheck() {}

  /** A context good enough to construct modules with: nothing here reaches Android. */
  private static final class PlainContext extends Context {
    @Override
    public Context getApplicationContext() {
      return this;
    }

    @Override
    public Object getSystemService(String name) {
      return null;
    }

    /** the folder the check made for it (system property kv.cacheDir) */
    @Override
    public File getCacheDir() {
      return new File(System.getProperty("kv.cacheDir", System.getProperty("java.io.tmpdir")));
    }
  }

  /** A promise that keeps how it was settled. */
  private static final class RecordingPromise implements Promise {
    String outcome = "pending";
    String code = null;
    Object value = null;

    private void rejected(String code) {
      outcome = "rejected";
      this.code = code;
    }

    @Override
    public void resolve(Object value) {
      outcome = "resolved";
      this.value = value;
    }

    @Override
    public void reject(String code, String message) {
      rejected(code);
    }

    @Override
    public void reject(String code, Throwable throwable) {
      rejected(code);
    }

    @Override
    public void reject(String code, String message, Throwable throwable) {
      rejected(code);
    }

    @Override
    public void reject(Throwable throwable) {
      rejected(null);
    }

    @Override
    public void reject(Throwable throwable, WritableMap userInfo) {
      rejected(null);
    }

    @Override
    public void reject(String code, WritableMap userInfo) {
      rejected(code);
    }

    @Override
    public void reject(String code, Throwable throwable, WritableMap userInfo) {
      rejected(code);
    }

    @Override
    public void reject(String code, String message, WritableMap userInfo) {
      rejected(code);
    }

    @Override
    public void reject(String code, String message, Throwable throwable, WritableMap userInfo) {
      rejected(code);
    }

    @Override
    @Deprecated
    public void reject(String message) {
      rejected(null);
    }
  }

  public static void main(String[] args) throws Exception {
    BaseReactPackage reactPackage =
        (BaseReactPackage) Class.forName(args[0]).getDeclaredConstructor().newInstance();
    ReactApplicationContext context = new BridgeReactContext(new PlainContext());
    Map<String, ReactModuleInfo> infos =
        new TreeMap<>(reactPackage.getReactModuleInfoProvider().getReactModuleInfos());
    Map<String, NativeModule> modules = new TreeMap<>();

    StringBuilder out = new StringBuilder("{\"modules\":{");
    String separator = "";
    for (Map.Entry<String, ReactModuleInfo> entry : infos.entrySet()) {
      ReactModuleInfo info = entry.getValue();
      NativeModule module = reactPackage.getModule(entry.getKey(), context);
      out.append(separator).append(json(entry.getKey())).append(":{");
      separator = ",";
      out.append("\"infoName\":").append(json(info.name()));
      out.append(",\"turboModule\":").append(info.isTurboModule());
      if (module == null) {
        out.append(",\"created\":false}");
        continue;
      }
      modules.put(entry.getKey(), module);
      out.append(",\"created\":true");
      out.append(",\"name\":").append(json(module.getName()));
      out.append(",\"classMatches\":").append(module.getClass().getName().equals(info.className()));
      out.append(",\"methods\":{");
      String methodSeparator = "";
      for (TurboModuleInteropUtils.MethodDescriptor method :
          TurboModuleInteropUtils.getMethodDescriptorsFromModule(module)) {
        out.append(methodSeparator).append(json(method.methodName)).append(":{");
        out.append("\"kind\":").append(json(method.jsiReturnKind));
        out.append(",\"jsArgs\":").append(method.jsArgCount);
        out.append(",\"jni\":").append(json(method.jniSignature)).append("}");
        methodSeparator = ",";
      }
      out.append("},\"constants\":[");
      Map<String, Object> constants = constantsOf(module);
      String constantSeparator = "";
      for (String name : new TreeMap<>(constants).keySet()) {
        out.append(constantSeparator).append(json(name));
        constantSeparator = ",";
      }
      out.append("]}");
    }
    out.append("},\"calls\":{");
    String callSeparator = "";
    int callNumber = 0;
    for (int i = 1; i < args.length; ) {
      String call = args[i++];
      List<String> callArgs = new ArrayList<>();
      while (i < args.length && !args[i].equals("--")) {
        callArgs.add(args[i++]);
      }
      i++; // the "--" that ends a call's arguments
      // numbered, so the same method can be called more than once
      out.append(callSeparator)
          .append(json(callNumber++ + ":" + call))
          .append(":")
          .append(invoke(modules, call, callArgs));
      callSeparator = ",";
    }
    out.append("}}");
    System.out.println(out);
  }

  @SuppressWarnings("unchecked")
  private static Map<String, Object> constantsOf(NativeModule module) throws Exception {
    Method getConstants = module.getClass().getMethod("getConstants");
    Object constants = getConstants.invoke(module);
    return constants == null ? new TreeMap<>() : (Map<String, Object>) constants;
  }

  private static String invoke(Map<String, NativeModule> modules, String call, List<String> args)
      throws Exception {
    if (call.startsWith("static:")) {
      return invokeStatic(call.substring("static:".length()), args);
    }
    int dot = call.lastIndexOf('.');
    NativeModule module = modules.get(call.substring(0, dot));
    if (module == null) {
      return "{\"outcome\":\"no such module\"}";
    }
    for (Method method : module.getClass().getMethods()) {
      Class<?>[] types = method.getParameterTypes();
      if (!method.getName().equals(call.substring(dot + 1)) || types.length != args.size() + 1) {
        continue;
      }
      if (types[types.length - 1] != Promise.class) {
        continue;
      }
      RecordingPromise promise = new RecordingPromise();
      Object[] values = new Object[types.length];
      for (int i = 0; i < args.size(); i++) {
        values[i] = args.get(i);
      }
      values[args.size()] = promise;
      method.invoke(module, values);
      return "{\"outcome\":"
          + json(promise.outcome)
          + ",\"code\":"
          + json(promise.code)
          + ",\"value\":"
          + (promise.value instanceof String ? json((String) promise.value) : json(null))
          + "}";
    }
    return "{\"outcome\":\"no such method\"}";
  }

  private static String invokeStatic(String call, List<String> args) throws Exception {
    int dot = call.lastIndexOf('.');
    Class<?> owner = Class.forName(call.substring(0, dot));
    for (Method method : owner.getMethods()) {
      Class<?>[] types = method.getParameterTypes();
      boolean texts = types.length == args.size();
      for (Class<?> type : types) {
        texts = texts && type == String.class;
      }
      if (!method.getName().equals(call.substring(dot + 1))
          || !texts
          || !java.lang.reflect.Modifier.isStatic(method.getModifiers())) {
        continue;
      }
      Object value = method.invoke(null, args.toArray());
      return "{\"outcome\":\"returned\",\"value\":"
          + (value instanceof String ? json((String) value) : json(null))
          + "}";
    }
    return "{\"outcome\":\"no such method\"}";
  }

  private static String json(String text) {
    if (text == null) {
      return "null";
    }
    StringBuilder quoted = new StringBuilder("\"");
    for (char c : text.toCharArray()) {
      if (c == '"' || c == '\\') {
        quoted.append('\\').append(c);
      } else if (c < 0x20) {
        quoted.append(String.format("\\u%04x", (int) c));
      } else {
        quoted.append(c);
      }
    }
    return quoted.append('"').toString();
  }
}
